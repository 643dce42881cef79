import { useFocusEffect } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { formatAppUsage } from '../../../api/account';
import { useLoader } from '../../../app/LoaderProvider';
import { Texts } from '../../../config/texts';
import { useAppSelector, type UserRecord } from '../../../store';
import { formatDate } from '../../../utils/date';
import { log } from '../../../utils/logger';

export interface ProfileValues {
  userText: string;
  joinedText: string;
  usageText: string;
}

export const INITIAL_VALUES: ProfileValues = { userText: '', joinedText: '', usageText: '00h:00m' };

/**
 * The values the profile shows for a record, filled in step by step; where a step fails, the
 * steps before it stand and the rest keep their previous values.
 */
export function profileValues(record: UserRecord, previous: ProfileValues): ProfileValues {
  const values = { ...previous };
  try {
    const usage = Number(record.appUsage ?? 0);
    if (record.appUsage !== undefined && record.appUsage !== null && usage !== 0) {
      values.usageText = formatAppUsage(usage);
    }
    const created = record.metadata?.creationTime;
    values.joinedText =
      created !== undefined && created !== null ? formatDate(Number(created)) : '-';
    values.userText = record.isAnonymous === true ? Texts.guest : (record.email ?? '');
  } catch (error) {
    log.debug('Filling in the profile failed', { error });
  }
  return values;
}

/**
 * The profile's values, filled in when the screen is made and again whenever the record changes.
 * Each filling, and each return to the screen, ends by hiding the overlay the drawer showed.
 */
export function useProfileValues(): ProfileValues {
  const user = useAppSelector((state) => state.user.user);
  const { hideLoader } = useLoader();
  const [shown, setShown] = useState<{ record: UserRecord | null; values: ProfileValues }>({
    record: null,
    values: INITIAL_VALUES,
  });

  if (shown.record !== user) {
    setShown({ record: user, values: user ? profileValues(user, shown.values) : shown.values });
  }

  useEffect(() => {
    hideLoader();
  }, [user, hideLoader]);
  // Opening the profile again with an unchanged record (none at all, say) must not leave the
  // drawer's overlay up.
  useFocusEffect(hideLoader);

  return shown.values;
}
