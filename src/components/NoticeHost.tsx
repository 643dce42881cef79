import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';
import { noticeHostEntered, noticeHostLeft } from '../utils/notice';
import { noticeConfig } from '../utils/noticeTypes';

/**
 * Where notices are drawn. A modal layer lies above the app's root view, so the app root and
 * every modal render one host; the host that came last (the topmost layer) shows the notices
 * while it is active. A layer passes `active` false as soon as it starts to go, even while its
 * closing animation still runs, and a notice it shows then moves to the host below.
 */
export function NoticeHost({ active = true }: { active?: boolean }) {
  const [id] = useState(() => Symbol('NoticeHost'));
  useEffect(() => {
    if (!active) return undefined;
    noticeHostEntered(id);
    return () => noticeHostLeft(id);
  }, [active, id]);
  return active ? <Toast config={noticeConfig} /> : null;
}
