import { useCallback, useRef, useState } from 'react';

import { useAuth } from '../../context/AuthProvider';
import { authService } from '../../services/authService';
import type { RegistrationType } from '../../services/authService';
import {
  EMPTY_REGISTER_FORM,
  buildRegisterPayload,
  hasErrors,
  registerFailure,
  registeredNotice,
  validateRegistration,
  visibleFieldsFor,
} from './registerValidation';
import type { RegisterFieldErrors, RegisterForm } from './registerValidation';

export type RegisterStep = 1 | 2;

export type RegisterFormState = {
  step: RegisterStep;
  type: RegistrationType | null;
  form: RegisterForm;
  setField: (field: keyof RegisterForm, text: string) => void;
  loading: boolean;
  formError: string | null;
  fieldErrors: RegisterFieldErrors;
  /** Set once the account exists but could not be signed in (a counsellor awaiting verification). */
  registered: string | null;
  chooseType: (type: RegistrationType) => void;
  backToTypes: () => void;
  submit: () => Promise<void>;
};

/**
 * The two-step registration: choose a type, fill in the data, create the
 * account and sign in with it at once. Going back keeps everything typed.
 */
export function useRegisterForm(): RegisterFormState {
  const { login } = useAuth();
  const [step, setStep] = useState<RegisterStep>(1);
  const [type, setType] = useState<RegistrationType | null>(null);
  const [form, setForm] = useState<RegisterForm>(EMPTY_REGISTER_FORM);
  const [loading, setLoading] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<RegisterFieldErrors>({});
  const [registered, setRegistered] = useState<string | null>(null);
  const busy = useRef(false);

  const setField = useCallback((field: keyof RegisterForm, text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
  }, []);

  const chooseType = useCallback((chosen: RegistrationType) => {
    setType(chosen);
    setStep(2);
  }, []);

  const backToTypes = useCallback(() => setStep(1), []);

  const submit = useCallback(async () => {
    if (busy.current || type === null) return;
    const errors = validateRegistration(form, type);
    setFieldErrors(errors);
    if (hasErrors(errors)) return;

    setFormError(null);
    busy.current = true;
    setLoading(true);
    try {
      const payload = buildRegisterPayload(form, type);
      await authService.register(payload);
      try {
        // The area of the new account opens as soon as the session holds it.
        await login(payload.email, payload.password);
      } catch (error) {
        // The account exists: sending the form again could only say the e-mail is taken.
        setRegistered(registeredNotice(type, error));
      }
    } catch (error) {
      const failure = registerFailure(error, visibleFieldsFor(type));
      setFormError(failure.formError);
      if (hasErrors(failure.fieldErrors)) setFieldErrors(failure.fieldErrors);
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }, [form, type, login]);

  return {
    step,
    type,
    form,
    setField,
    loading,
    formError,
    fieldErrors,
    registered,
    chooseType,
    backToTypes,
    submit,
  };
}
