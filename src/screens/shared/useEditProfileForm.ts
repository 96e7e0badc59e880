import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useAudioFeedback } from '../../accessibility/useAudioFeedback';
import { useAuth } from '../../context/AuthProvider';
import { authService } from '../../services/authService';
import { profileService } from '../../services/profileService';
import type { Profile } from '../../services/profileService';
import {
  CURRENT_PASSWORD_SHOWN_TEXT,
  PROFILE_SAVED_TEXT,
  changesCredentials,
  profileUpdateBody,
  saveFailure,
  validateProfile,
} from './editProfileForm';
import type { EditProfileValues, FieldErrors } from './editProfileForm';

/** After a save the profile is fetched again, a moment later, to hold what the server now has. */
export const RELOAD_AFTER_SAVE_MS = 300;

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
  const [profile, setProfile] = useState<Profile | null>(null);
  const [values, setValues] = useState<EditProfileValues>(EMPTY);
  // The e-mail the account has as far as the form knows: what it was filled with, then what it saved.
  const [savedEmail, setSavedEmail] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [saved, setSaved] = useState(false);
  const mounted = useRef(true);
  // A second press before the busy button has been drawn must not send the change again.
  const inFlight = useRef(false);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const userId = user?.id;
  const userRef = useRef(user);
  userRef.current = user;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    };
  }, []);

  // Filled from the server's profile; without it, from the session's user.
  useEffect(() => {
    let alive = true;
    profileService
      .getProfile()
      .then((loaded) => {
        if (!alive) return;
        if (!loaded) throw new Error('no profile');
        setProfile(loaded);
        setSavedEmail(loaded.email ?? '');
        setValues((current) => ({
          ...current,
          name: loaded.name ?? '',
          email: loaded.email ?? '',
          phone: loaded.phone_number ?? '',
        }));
      })
      .catch(() => {
        if (!alive) return;
        const session = userRef.current;
        setSavedEmail(session?.email ?? '');
        setValues((current) => ({
          ...current,
          name: session?.name ?? '',
          email: session?.email ?? '',
          phone: '',
        }));
      });
    return () => {
      alive = false;
    };
  }, [userId]);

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

  const save = useCallback(async () => {
    if (inFlight.current) return;
    const errors = validateProfile(values, asksCurrentPassword);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setError(null);
    setSaved(false);
    setSaving(true);
    inFlight.current = true;
    const body = profileUpdateBody(values, asksCurrentPassword);
    try {
      await profileService.updateProfile(body);
      if (!mounted.current) return;
      setSaved(true);
      setValues((current) => ({ ...current, password: '', confirmPassword: '', currentPassword: '' }));
      if (body.email !== undefined) setSavedEmail(body.email);
      // The rest of the app (the home greeting, the profile header) follows
      // the new name at once, and after a restart too.
      const session = userRef.current;
      if (session) {
        const updated = { ...session, name: body.name ?? session.name, email: body.email ?? session.email };
        setUser(updated);
        authService.rememberUser(updated).catch(() => undefined);
      }
      void speakFeedback(PROFILE_SAVED_TEXT);
      reloadTimer.current = setTimeout(() => {
        profileService
          .getProfile()
          .then((loaded) => {
            if (mounted.current && loaded) setProfile(loaded);
          })
          .catch(() => undefined);
      }, RELOAD_AFTER_SAVE_MS);
    } catch (failure) {
      if (!mounted.current) return;
      const { banner, fields } = saveFailure(failure);
      setError(banner);
      setFieldErrors(fields);
    } finally {
      inFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [values, asksCurrentPassword, setUser, speakFeedback]);

  return {
    values,
    change,
    asksCurrentPassword,
    studentIdentifier: profile?.student_identifier || null,
    saving,
    error,
    fieldErrors,
    saved,
    save,
  };
}
