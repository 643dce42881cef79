import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import type { Palette } from '../config/colors';
import { useColors } from '../config/theme';
import { Fonts } from '../config/fonts';
import type { NoticeKind } from './notice';

const EDGE: Record<NoticeKind, keyof Palette> = {
  success: 'parisGreen',
  warning: 'orange',
  error: 'red',
};

function kind(type: NoticeKind) {
  function NoticeToast(params: ToastConfigParams<unknown>) {
    const colors = useColors();
    return (
      <BaseToast
        {...params}
        style={{ borderLeftColor: colors[EDGE[type]], height: 'auto', minHeight: 60 }}
        contentContainerStyle={{ paddingVertical: 10 }}
        // The notice reads itself out where live regions work (Android, browsers); it goes by
        // itself, so it is no stop for the keyboard.
        contentContainerProps={{ accessibilityLiveRegion: 'polite' }}
        touchableContainerProps={{ focusable: false }}
        // Long notices (a failure's details) wrap instead of being cut after one line.
        text1NumberOfLines={4}
        text2NumberOfLines={4}
        text1Style={{ fontFamily: Fonts.semiBold, fontSize: 14, color: colors.reddishGray }}
        text2Style={{ fontFamily: Fonts.regular, fontSize: 13, color: colors.darkGray }}
      />
    );
  }
  return NoticeToast;
}

/** The toast host's layouts for the three notice kinds; the library knows no "warning" of its own. */
export const noticeConfig: ToastConfig = {
  success: kind('success'),
  warning: kind('warning'),
  error: kind('error'),
};
