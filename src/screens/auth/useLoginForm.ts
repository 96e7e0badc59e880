import { useCallback, useRef, useState } from 'react';

import { useAuth } from '../../context/AuthProvider';
import { loginFailureMessage, normalizeEmail, validateLogin } from './loginValidation';
import type { LoginFieldErrors } from './loginValidation';

export type LoginForm = {
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  loading: boolean;
  formError: string | null;
  fieldErrors: LoginFieldErrors;
  submit: () => Promise<void>;
};

/** The login form: checks both fields, signs in and turns a failure into one banner text. */
export function useLoginForm(): LoginForm {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>({});
  // The return key can submit while a sign-in is still running; one at a time.
  const busy = useRef(false);

  const submit = useCallback(async () => {
    if (busy.current) return;
    setFormError(null);
    const errors = validateLogin(email, password);
    setFieldErrors(errors);
    if (errors.email || errors.password) return;

    busy.current = true;
    setLoading(true);
    try {
      // On success the session holds a user and the root navigator swaps the area.
      await login(normalizeEmail(email), password);
    } catch (error) {
      setFormError(loginFailureMessage(error));
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }, [email, password, login]);

  return { email, setEmail, password, setPassword, loading, formError, fieldErrors, submit };
}
