/** The family names that styles use; `fonts()` registers each with its file (`fontFiles.ts`). */
export const Fonts = {
  bold: 'Bold',
  semiBold: 'Semi-Bold',
  medium: 'Medium',
  regular: 'Regular',
  extraBold: 'Extra-Bold',
} as const;
