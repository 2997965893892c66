/*
 * Holds the user's profile and the editable form, loads both from the server and saves changes
 * back. Loads and saves meet at profileSeq: each load takes a number, takeProfile raises it, and
 * an answer whose number is no longer current is discarded. profileRef mirrors the profile state
 * for callbacks that need the latest record without being rebuilt. A load fills the whole form,
 * while a save writes back the birthday alone, so text typed in the meantime stays.
 */
import {useCallback, useEffect, useRef, useState} from 'react';
import {showAlert} from '../../../platform/alert';
import {authApi} from '../../../services/api';
import {failureText, loadFailureText, logText} from '../../../services/failure';
import {session} from '../../../services/session';
import type {User} from '../../../services/types';
import {useAppDispatch} from '../../../store';
import {setUser} from '../../../store/slices/authSlice';
import {EMPTY_FORM, formFromProfile, updateBody, userFromUpdate, type ProfileForm} from './profileForm';
import type {PageBusy} from './usePageBusy';
import {showsNothing} from '../../../utils/text';

/** The profile as the server gave it, its form, and the load (on mount and on pull) and update. */
export function useProfileEditing({beginBusy, endBusy}: PageBusy, mounted: React.RefObject<boolean>) {
  const dispatch = useAppDispatch();
  const [profile, setProfile] = useState<User | null>(null);
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const profileRef = useRef<User | null>(null);
  const savingRef = useRef(false);
  const profileSeq = useRef(0);

  /** Takes a record the server just gave; earlier profile answers still on the way are dropped. */
  const takeProfile = useCallback((record: User) => {
    // If a load is under way with number 3, this makes the counter 4; its answer then finds 3 !==
    // 4 and leaves the newer record alone.
    profileSeq.current += 1;
    profileRef.current = record;
    setProfile(record);
  }, []);

  const loadUserProfile = useCallback(async () => {
    // The newest load wins: with loads 1 and 2 under way, the answer to 1 is dropped even if it
    // arrives last.
    const seq = ++profileSeq.current;
    beginBusy();
    try {
      const response = await authApi.getProfile();
      const body = response?.data;
      const data: unknown = body?.code === 200 ? body.data : undefined;
      // Checked after the await, since another load or a saved record may have come in meanwhile.
      // The finally still runs endBusy, so a dropped answer doesn't leave the page busy.
      if (seq !== profileSeq.current) {
        return;
      }
      if (data && typeof data === 'object' && !Array.isArray(data)) {
        const record = data as User;
        profileRef.current = record;
        setProfile(record);
        setForm(formFromProfile(record));
      } else if (mounted.current) {
        // A refused or unreadable answer is told like a failed one, never as an empty profile.
        showAlert('错误', loadFailureText(body, '加载用户资料失败'));
      }
    } catch (error) {
      console.error('加载用户资料失败:', logText(error));
      // The failure of an outdated load is logged but not shown, as a newer record or load has
      // taken its place.
      if (seq === profileSeq.current && mounted.current) {
        showAlert('错误', '加载用户资料失败');
      }
    } finally {
      endBusy();
    }
  }, [beginBusy, endBusy, mounted]);

  useEffect(() => {
    // The callbacks from usePageBusy keep their identity between renders, and so does
    // loadUserProfile; this therefore runs at mount and not after each render.
    loadUserProfile();
  }, [loadUserProfile]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // loadUserProfile catches its own request errors, so the refresh indicator is switched off
    // after a failed load too.
    await loadUserProfile();
    if (mounted.current) {
      setRefreshing(false);
    }
  }, [loadUserProfile, mounted]);

  const handleUpdateProfile = useCallback(async () => {
    if (savingRef.current) {
      return;
    }
    if (showsNothing(form.nickname)) {
      showAlert('提示', '昵称不能为空');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const response = await authApi.updateProfile(updateBody(form));
      const body = response?.data;
      if (body?.code === 200) {
        // Code 200 alone is not enough: without a usable record in the answer nothing is stored
        // and the user is told that the update failed.
        const record = userFromUpdate(body.data);
        if (!record) {
          showAlert('错误', '更新资料失败，请稍后重试');
          return;
        }
        // The session comes first: a rejected write goes to the catch before profile, form or
        // store have changed.
        await session.setUser(record);
        takeProfile(record);
        // An absent or empty birthday leaves the form's value as it is.
        if (typeof record.birthday === 'string' && record.birthday !== '') {
          const birthday = record.birthday;
          setForm(current => ({...current, birthday}));
        }
        dispatch(setUser({...record}));
        showAlert('成功', '资料更新成功');
      } else {
        showAlert('失败', failureText(body, '更新失败'));
      }
    } catch (error) {
      console.error('更新资料失败:', logText(error));
      showAlert('错误', '更新资料失败，请稍后重试');
    } finally {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
      }
    }
  }, [dispatch, form, mounted, takeProfile]);

  /** Changes one field of the form. */
  const setField = useCallback(
    <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => setForm(current => ({...current, [key]: value})),
    [],
  );

  return {
    profile,
    profileRef,
    form,
    setField,
    saving,
    refreshing,
    takeProfile,
    loadUserProfile,
    onRefresh,
    handleUpdateProfile,
  };
}

/**
 * Derived from the hook's return value, so a change there reaches users of the type, such as
 * useAvatarUpload, at compile time.
 */
export type ProfileEditing = ReturnType<typeof useProfileEditing>;
