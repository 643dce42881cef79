import { useState } from 'react';
import { checkValidation } from '../../api/account';

/**
 * The message of the live validation: nothing while both fields are empty. The login screen
 * trims both fields first; registration checks them exactly as typed.
 */
export function credentialError(email: string, password: string, trim: boolean): string {
  if (!email && !password) return '';
  return trim ? checkValidation(email.trim(), password.trim()) : checkValidation(email, password);
}

/** The e-mail and password of a form, with the error line that typing keeps up to date. */
export function useCredentials({ trim }: { trim: boolean }) {
  const [email, setEmailText] = useState('');
  const [password, setPasswordText] = useState('');
  const [error, setError] = useState('');

  const setEmail = (text: string) => {
    setEmailText(text);
    setError(credentialError(text, password, trim));
  };
  const setPassword = (text: string) => {
    setPasswordText(text);
    setError(credentialError(email, text, trim));
  };
  /** Runs the live validation on the current fields and gives the error line it had before. */
  const revalidate = (): string => {
    const shown = error;
    setError(credentialError(email, password, trim));
    return shown;
  };

  return {
    email,
    password,
    error,
    setError,
    setEmail,
    setPassword,
    revalidate,
    bothEmpty: !email && !password,
  };
}
