import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type Handler = (enabled: boolean) => void;

/** The system's accessibility settings as the app hears of them: a start value and changes. */
export function systemSettings(start: { darker?: boolean; highText?: boolean }) {
  const handlers = new Map<string, Set<Handler>>();
  jest
    .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
    .mockResolvedValue(start.darker ?? false);
  jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockResolvedValue(start.highText ?? false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    handler: Handler,
  ) => {
    if (!handlers.has(name)) handlers.set(name, new Set());
    handlers.get(name)!.add(handler);
    return { remove: () => handlers.get(name)!.delete(handler) };
  }) as never);
  return {
    change(name: string, enabled: boolean) {
      act(() => handlers.get(name)?.forEach((handler) => handler(enabled)));
    },
    listening: () => [...handlers.values()].reduce((sum, set) => sum + set.size, 0),
  };
}
