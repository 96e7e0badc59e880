import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useAudioFeedback } from '../../accessibility/useAudioFeedback';
import { useAuth } from '../../context/AuthProvider';
import { authService } from '../../services/authService';
import { profileKeys, useProfileQuery } from '../../services/profileQueries';
import { profileService } from '../../services/profileService';
import type { ProfileUpdate } from '../../services/profileService';
import {
  CURRENT_PASSWORD_SHOWN_TEXT,
  PROFILE_SAVED_TEXT,
  changesCredentials,
  profileUpdateBody,
  saveFailure,
  validateProfile,
} from './editProfileForm';
import type { EditProfileValues, FieldErrors } from './editProfileForm';

const EMPTY: EditProfileValues = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
  currentPassword: '',
};

export function useEditProfileForm() {
  const { user, setUser } = useAuth();
  const { speakFeedback } = useAudioFeedback();
  const client = useQueryClient();
  const profileQuery = useProfileQuery();
  const profile = profileQuery.data ?? null;
  const [values, setValues] = useState<EditProfileValues>(EMPTY);
  // The e-mail the account has as far as the form knows: what it was filled with, then what it saved.
  const [savedEmail, setSavedEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [saved, setSaved] = useState(false);
  // A second press before the busy button has been drawn must not send the change again.
  const inFlight = useRef(false);
  const userId = user?.id;
  const userRef = useRef(user);
  userRef.current = user;

  // What a saved change means beyond this form happens even when the form was left meanwhile.
  const update = useMutation({
    mutationFn: (body: ProfileUpdate) => profileService.updateProfile(body),
    onSuccess: (_answer, body) => {
      // The rest of the app (the home greeting, the profile header) follows
      // the new name at once, and after a restart too.
      const session = userRef.current;
      if (session) {
        const updated = { ...session, name: body.name ?? session.name, email: body.email ?? session.email };
        setUser(updated);
        authService.rememberUser(updated).catch(() => undefined);
      }
      // The profile tab below and this form read what the server now holds (the fields stay).
      void client.invalidateQueries({ queryKey: profileKeys.all });
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  // Filled once per user, from the first read of the server's profile this screen waited for (a
  // saved copy may be old); without a profile, from the session's user. Later reads fill nothing.
  const filledFor = useRef<string | undefined | null>(null);
  const { isFetchedAfterMount } = profileQuery;
  useEffect(() => {
    if (!isFetchedAfterMount || filledFor.current === (userId ?? undefined)) return;
    filledFor.current = userId ?? undefined;
    const session = userRef.current;
    const from = profile
      ? { name: profile.name ?? '', email: profile.email ?? '', phone: profile.phone_number ?? '' }
      : { name: session?.name ?? '', email: session?.email ?? '', phone: '' };
    setSavedEmail(from.email);
    setValues((current) => ({ ...current, ...from }));
  }, [isFetchedAfterMount, profile, userId]);

  const change = useCallback((field: keyof EditProfileValues, text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
  }, []);

  const asksCurrentPassword = changesCredentials(values, savedEmail);
  const askedBefore = useRef(false);
  useEffect(() => {
    if (asksCurrentPassword && !askedBefore.current) announceToScreenReader(CURRENT_PASSWORD_SHOWN_TEXT);
    if (!asksCurrentPassword && askedBefore.current) {
      // Put back as it was: the typed password is not kept, nor its error shown, once not needed.
      setValues((current) => ({ ...current, currentPassword: '' }));
      setFieldErrors(({ current_password: _dropped, ...rest }) => rest);
    }
    askedBefore.current = asksCurrentPassword;
  }, [asksCurrentPassword]);

  const { mutate } = update;
  const save = useCallback(async () => {
    if (inFlight.current) return;
    const errors = validateProfile(values, asksCurrentPassword);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setError(null);
    setSaved(false);
    inFlight.current = true;
    const body = profileUpdateBody(values, asksCurrentPassword);
    // These answer only while the form is shown.
    mutate(body, {
      onSuccess: () => {
        setSaved(true);
        setValues((current) => ({ ...current, password: '', confirmPassword: '', currentPassword: '' }));
        if (body.email !== undefined) setSavedEmail(body.email);
        void speakFeedback(PROFILE_SAVED_TEXT);
      },
      onError: (failure) => {
        const { banner, fields } = saveFailure(failure);
        setError(banner);
        setFieldErrors(fields);
      },
    });
  }, [values, asksCurrentPassword, speakFeedback, mutate]);

  return {
    values,
    change,
    asksCurrentPassword,
    studentIdentifier: profile?.student_identifier || null,
    saving: update.isPending,
    error,
    fieldErrors,
    saved,
    save,
  };
}
