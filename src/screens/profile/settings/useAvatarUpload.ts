/*
 * Changes the user's avatar: a tap asks for the source, the picked image goes to the server, and
 * the record built from the answer replaces the user in the session, the profile and the store.
 * handleAvatarPress leads to pickAndUpload and from there to uploadAvatar, carrying along the busy
 * flag read at the tap. uploadAvatar stops at the first step that fails, in the order running
 * work, token, token form, profile request, upload. uploadingRef keeps two uploads from
 * overlapping.
 */
import {useCallback, useRef} from 'react';
import {showAlert} from '../../../platform/alert';
import {pickImage, type ImageSource} from '../../../platform/imagePicker';
import {authApi} from '../../../services/api';
import {failureText, logText, ownText} from '../../../services/failure';
import {session} from '../../../services/session';
import {useAppDispatch} from '../../../store';
import {setUser} from '../../../store/slices/authSlice';
import {
  AVATAR_PICK_OPTIONS,
  PICKER_CANCEL_MESSAGE,
  isUploadableToken,
  postAvatar,
  uploadFailureAlert,
  userFromAvatarUpload,
} from './avatarUpload';
import type {PageBusy} from './usePageBusy';
import type {ProfileEditing} from './useProfileEditing';

const TOKEN_FORM_MESSAGE =
  '检测到您使用的是临时登录状态，需要重新登录才能上传头像。\n\n请退出APP重新登录，建议使用手机号+验证码登录。';
const CAMERA_NOTE = '驰蜓客需要使用您的相机拍摄头像照片，用于个人资料展示。';

/** The avatar path: choose a source, pick, check the session, upload, store the record. */
export function useAvatarUpload(
  {busyRef, beginBusy, endBusy}: PageBusy,
  {profileRef, takeProfile, loadUserProfile}: Pick<ProfileEditing, 'profileRef' | 'takeProfile' | 'loadUserProfile'>,
) {
  const dispatch = useAppDispatch();
  const uploadingRef = useRef(false);

  const uploadFailure = useCallback((error: unknown) => {
    const {title, message, sessionExpired} = uploadFailureAlert(error);
    showAlert(title, message, [
      sessionExpired
        ? {
            text: '确定',
            // The stored login is cleared when the user presses the button, not when the alert
            // opens. The catch is needed because nothing awaits this promise.
            onPress: () => {
              session.clear().catch(e => console.error('清除登录状态失败:', logText(e)));
            },
          }
        : {text: '确定'},
    ]);
  }, []);

  const uploadAvatar = useCallback(
    async (uri: string, busyAtTouch: boolean) => {
      // The two flags cover different moments: busyAtTouch stands for page work running at the
      // tap, uploadingRef for an upload that is running now. This return lies before the try, so
      // it doesn't release a flag that another call holds.
      if (busyAtTouch || uploadingRef.current) {
        showAlert('提示', '正在上传中，请稍候...');
        return;
      }
      uploadingRef.current = true;
      beginBusy();
      try {
        const token = await session.getToken();
        if (!token) {
          showAlert('错误', '用户未登录，请重新登录');
          return;
        }
        if (!isUploadableToken(token)) {
          showAlert('登录状态异常', TOKEN_FORM_MESSAGE, [
            {text: '取消', style: 'cancel'},
            {
              text: '清除登录状态',
              // Runs after uploadAvatar has returned, when the surrounding try can no longer catch
              // a rejection, so the error is handled on the spot.
              onPress: async () => {
                try {
                  await session.clear();
                } catch (error) {
                  console.error('清除登录状态失败:', logText(error));
                }
                showAlert('提示', '登录状态已清除，请重新启动APP并登录');
              },
            },
          ]);
          return;
        }
        try {
          // The answer is not used; what counts is whether the request rejects. If it does, the
          // attempt ends with the network message before any image is sent.
          await authApi.getProfile();
        } catch {
          showAlert('网络错误', '网络连接异常，请检查网络后重试');
          return;
        }
        try {
          const response = await postAvatar(uri);
          const body = response?.data;
          // A request that resolves can still be a refusal: a missing body or a code other than
          // 200 ends here, and the details are logged if the user asks for them.
          if (!body || body.code !== 200) {
            showAlert('上传失败', failureText(body, '未知错误'), [
              {text: '确定'},
              {
                text: '查看详细信息',
                onPress: () =>
                  console.log('头像上传失败详情:', {
                    status: response?.status,
                    code: body?.code,
                    message: body?.message,
                  }),
              },
            ]);
            return;
          }
          const record = userFromAvatarUpload(body, profileRef.current, {topLevelUser: true});
          if (record) {
            // The session is written first. If that rejects, neither the profile nor the store
            // takes the record, and the catch below reports the failure.
            await session.setUser(record);
            takeProfile(record);
            dispatch(setUser({...record}));
          }
          showAlert('成功', '头像上传成功！');
          // Not awaited, yet its beginBusy runs before the finally below. With no other work the
          // busy count goes 1, 2, 1 and reaches 0 when the reload ends, so the flag doesn't drop
          // in between.
          loadUserProfile();
        } catch (error) {
          console.error('头像上传失败:', logText(error));
          uploadFailure(error);
        }
      } finally {
        uploadingRef.current = false;
        endBusy();
      }
    },
    [beginBusy, dispatch, endBusy, loadUserProfile, profileRef, takeProfile, uploadFailure],
  );

  const pickAndUpload = useCallback(
    async (source: ImageSource, busyAtTouch: boolean) => {
      let uri: string | null;
      try {
        uri = await pickImage(source, AVATAR_PICK_OPTIONS);
      } catch (error) {
        // A cancelled picker also arrives as an error. It is told apart by its text and passes
        // silently, while other errors get a message that fits the source.
        if (ownText(error) !== PICKER_CANCEL_MESSAGE) {
          showAlert('错误', source === 'camera' ? '拍照失败' : '选择图片失败');
        }
        return;
      }
      if (uri) {
        await uploadAvatar(uri, busyAtTouch);
      }
    },
    [uploadAvatar],
  );

  const handleAvatarPress = useCallback(() => {
    // The busy flag as it stands at the touch decides, not as it stands once a picture is picked.
    const busyAtTouch = busyRef.current;
    showAlert('选择图片', '请选择图片来源', [
      {text: '取消', style: 'cancel'},
      {text: '从相册选择', onPress: () => pickAndUpload('library', busyAtTouch)},
      {
        text: '拍照',
        // The picker opens for the camera after a second alert has explained its use; cancelling
        // there ends the flow before pickImage is called.
        onPress: () =>
          showAlert('相机权限说明', CAMERA_NOTE, [
            {text: '取消', style: 'cancel'},
            {text: '允许', onPress: () => pickAndUpload('camera', busyAtTouch)},
          ]),
      },
    ]);
  }, [busyRef, pickAndUpload]);

  return {handleAvatarPress};
}
