/*
 * Loads one message by its id, marks it read and shows it with its images, an optional jump button
 * and an optional card. The load effect fills `message` or sets `loadFailed`, and the render picks
 * one of four views from these and `loading`. Pressing the jump button goes through
 * `handleJumpPress`, which leads either to a route inside the app or to a web address. Pressing an
 * image opens a full-screen preview, whose address outlives its visibility by a short timer. A
 * ticket number keeps the answers of overtaken loads from touching the state.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Image,
  Linking,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import {CommonActions} from '@react-navigation/native';
import type {StackScreenProps} from '@react-navigation/stack';
import type {AppStackParamList} from '../../app/navigation/types';
import {FailureView} from '../../components/ListStates';
import {showAlert} from '../../platform/alert';
import {textOf} from '../../utils/display';
import {pushApi} from '../../services/api';
import type {JumpConfig, UserMessage} from '../../services/types';
import {useAppSelector} from '../../store';
import {LOGO} from '../shop/home/productImage';
import {HtmlBody} from './messages/HtmlBody';
import {cleanHtml, imageSources} from './messages/htmlBody';
import {navigateIfKnown} from '../orders/navHelpers';
import {resolveAppJump, SHOPPER_ROUTE_TABS} from './messages/jumps';
import {KivCard} from './messages/KivCard';
import {kivCardMetadata} from './messages/kivCardRules';
import {
  formatDetailTime,
  getMessageTagColor,
  getMessageTypeDetailText,
  hasJump,
  isMessageRead,
  jumpButtonText,
  jumpConfigOf,
} from './messages/messageRules';
import {isWebAddress} from './messages/webAddress';
import {logText} from '../../services/failure';

type Props = StackScreenProps<AppStackParamList, 'MessageDetail'>;

const LOAD_FAILED = '加载消息详情失败，请稍后重试';
/**
 * Wait between hiding the preview and dropping its picture. If it were shorter than the modal's
 * fade, the picture would vanish while the modal can still be seen.
 */
const PREVIEW_FADE_MS = 300;

export function MessageDetailScreen({navigation, route}: Props) {
  const messageId = route.params?.messageId;
  const {width} = useWindowDimensions();
  // The shopper shell is the one for every user type but "admin" and "kiv".
  const inShopperShell = useAppSelector(
    state => state.auth.user?.userType !== 'admin' && state.auth.user?.userType !== 'kiv',
  );
  // Null covers loading, a failed load and a message the server didn't give; `loading` and
  // `loadFailed` tell these apart.
  const [message, setMessage] = useState<UserMessage | null>(null);
  const [loading, setLoading] = useState(true);
  // A load that got no answer it could read: unlike a refusal, that says nothing about the message.
  const [loadFailed, setLoadFailed] = useState(false);
  // Its value is not read anywhere: raising it only makes the load effect run again for the same
  // id, which is how the retry button works.
  const [attempt, setAttempt] = useState(0);
  const [previewUrl, setPreviewUrl] = useState('');
  const [previewVisible, setPreviewVisible] = useState(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because a running load must see the newest number at once and a change
  // needs no render.
  const latestLoad = useRef(0);

  useEffect(() => {
    // Suppose load 1 is still waiting when the id changes: load 2 raises the counter to 2, and
    // when answer 1 arrives, 1 no longer equals 2 and it is dropped.
    const ticket = ++latestLoad.current;
    const current = () => ticket === latestLoad.current;
    const loadMessageDetail = async () => {
      setLoading(true);
      // Clears the previous message, so a new id that fails to load can't leave the old content on
      // screen.
      setMessage(null);
      setLoadFailed(false);
      // Tells the catch below whether the message was already accepted when the error came, as
      // happens when marking it read fails. The message then stays on screen and the load doesn't
      // count as failed.
      let kept = false;
      try {
        const response = await pushApi.getMessageDetail(messageId);
        const body = response.data;
        if (!current()) {
          return;
        }
        // An answer with another code, say {code: 404}, matches neither this branch nor the next.
        // `message` stays null and `loadFailed` false, which leads to the 消息不存在 view without a
        // retry button.
        if (body?.code === 200 && body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
          const loaded = body.data;
          setMessage(loaded);
          kept = true;
          // Awaited inside the same try, so the loading view stays until the marking has ended
          // too. The route's id stands in when the record carries none.
          if (!isMessageRead(loaded.is_read)) {
            await pushApi.markAsRead(loaded.id ?? messageId);
          }
        } else if (!body || typeof body !== 'object') {
          // No envelope at all (an empty body): the message may well exist.
          showAlert('错误', LOAD_FAILED);
          setLoadFailed(true);
        }
      } catch (error) {
        console.log('❌ 加载消息详情失败:', logText(error));
        // The error of an overtaken load is only logged; an alert would concern a message the user
        // has already left.
        if (current()) {
          showAlert('错误', LOAD_FAILED);
          if (!kept) {
            setLoadFailed(true);
          }
        }
      } finally {
        // Without this check an overtaken load would end the loading view of the newer one, which
        // would then briefly show the message as missing.
        if (current()) {
          setLoading(false);
        }
      }
    };
    // A later load (new id) takes a new ticket: this one's answers are then dropped.
    loadMessageDetail();
  }, [messageId, attempt]);

  // Runs its cleanup only on unmount, so a pending timer can't set state on a screen that is gone.
  useEffect(
    () => () => {
      if (clearTimer.current) {
        clearTimeout(clearTimer.current);
      }
    },
    [],
  );

  const handleImagePress = useCallback((url: string) => {
    // Stops the clearing left over from the last close. With a close at 0 ms and a press on
    // another image at 100 ms, the old timer would otherwise blank the new picture at 300 ms.
    if (clearTimer.current) {
      clearTimeout(clearTimer.current);
      clearTimer.current = null;
    }
    setPreviewUrl(url);
    setPreviewVisible(true);
  }, []);

  // Shared by the backdrop, the ✕ button and the modal's own close request, such as Android's back
  // button.
  const closeImagePreview = useCallback(() => {
    setPreviewVisible(false);
    // The picture stays during the fade-out.
    clearTimer.current = setTimeout(() => {
      clearTimer.current = null;
      setPreviewUrl('');
    }, PREVIEW_FADE_MS);
  }, []);

  const openRoute = useCallback(
    (routeName: string, params?: object) => {
      // Outside the shopper shell no tab is looked up, and a route missing from the table gives
      // undefined; both cases fall through to `navigateIfKnown`.
      const tab = inShopperShell ? SHOPPER_ROUTE_TABS[routeName as keyof typeof SHOPPER_ROUTE_TABS] : undefined;
      if (tab) {
        // In the shopper shell the route lives in one of the tab stacks under "MainTabs". Going back
        // to the shell below (this sheet closes) keeps one shell; a plain navigate would stack a second.
        // `initial: false` keeps a tab stack that opens only now on its own first screen underneath.
        navigation.dispatch(
          CommonActions.navigate(
            'MainTabs',
            {screen: tab, params: {screen: routeName, params, initial: false}},
            {pop: true},
          ),
        );
        return;
      }
      // Elsewhere the route may be one the shown shell lacks: then nothing opens.
      navigateIfKnown(navigation, routeName, params);
    },
    [navigation, inShopperShell],
  );

  const handleAppJump = useCallback(
    (target: string, params: Record<string, unknown>) => {
      // The two parts serve the log only: "a/b" logs a and b, while `resolveAppJump` gets the
      // target whole.
      const [screenPart = '', subPart = ''] = target.split('/');
      console.log('📱 应用内跳转:', screenPart, subPart);
      const jump = resolveAppJump(target, params);
      if (jump.kind === 'unknown') {
        console.warn('⚠️ 未知的跳转目标:', target);
        showAlert('提示', '未知的跳转目标');
        return;
      }
      // A result that is neither "unknown" nor "open" is passed over without an alert.
      if (jump.kind === 'open') {
        openRoute(jump.route, jump.params);
      }
    },
    [openRoute],
  );

  const handleWebJump = useCallback(async (url: string) => {
    try {
      // The server's address is opened unchanged, but only when it is a web address.
      const supported = isWebAddress(url) && (await Linking.canOpenURL(url));
      // `canOpenURL` is asked only after `isWebAddress` has accepted the address; a no from either
      // ends in the same alert.
      if (!supported) {
        showAlert('提示', '无法打开此链接');
        return;
      }
      await Linking.openURL(url);
    } catch (error) {
      // Reached when `canOpenURL` or `openURL` rejects, so this text differs from the one for an
      // address that was turned down beforehand.
      console.log('❌ 打开链接失败:', logText(error));
      showAlert('错误', '打开链接失败');
    }
  }, []);

  // The config comes from the server, so the type and its matching field are both checked. A jump
  // of type "app" with an empty target does nothing, and `params` that aren't an object are
  // replaced by an empty one.
  const handleJumpPress = useCallback(
    (jump: JumpConfig) => {
      if (jump.type === 'app' && typeof jump.target === 'string' && jump.target !== '') {
        const params = jump.params && typeof jump.params === 'object' ? jump.params : {};
        handleAppJump(jump.target, params);
      } else if (jump.type === 'web' && typeof jump.url === 'string' && jump.url !== '') {
        handleWebJump(jump.url);
      }
    },
    [handleAppJump, handleWebJump],
  );

  // The order of these three checks matters. While loading, `message` is null as well, so testing
  // it first would show the missing view on each load; the failure check must likewise precede the
  // plain null check, or the retry button would never appear.
  if (loading) {
    return (
      <View style={styles.centre} testID="messageDetail.loading">
        <ActivityIndicator size="large" color="#1ABC9C" />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }

  if (!message && loadFailed) {
    return (
      <View style={styles.centre} testID="messageDetail.failure">
        <FailureView testID="messageDetail.failure.view" text={LOAD_FAILED} onRetry={() => setAttempt(n => n + 1)} />
        <TouchableOpacity
          testID="messageDetail.back"
          style={[styles.backButton, styles.failureBack]}
          onPress={() => navigation.goBack()}>
          <Text style={styles.backText}>返回</Text>
        </TouchableOpacity>
      </View>
    );
  }

  if (!message) {
    return (
      <View style={styles.centre} testID="messageDetail.missing">
        <Text style={styles.missingText}>消息不存在</Text>
        <TouchableOpacity testID="messageDetail.back" style={styles.backButton} onPress={() => navigation.goBack()}>
          <Text style={styles.backText}>返回</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // Anything but a non-empty string leads to the plain `content` text in the body below.
  const html = typeof message.content_html === 'string' ? message.content_html : '';
  // Takes off the scroll content's padding of 16 on either side: a 390 wide window gives 358, and
  // image boxes of 358 by 268.5. Change it together with `content.padding`.
  const contentWidth = width - 32;
  // These pictures are drawn as pressable boxes below the HTML text, which is what lets them open
  // the preview.
  const images = html ? imageSources(html) : [];
  const jump = jumpConfigOf(message);
  const kivMetadata = kivCardMetadata(message);
  const typeLabel = getMessageTypeDetailText(message.message_type);

  // Without a type label an empty view takes the tag's place, because the row spreads its children
  // apart and the time would otherwise move to the left edge. The index in the image keys keeps
  // them unique when the same picture occurs twice.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} testID="messageDetail.scroll">
        <View style={styles.headerBlock}>
          <View style={styles.metaRow}>
            {typeLabel !== '' ? (
              <View
                testID="messageDetail.typeTag"
                style={[styles.tag, {backgroundColor: getMessageTagColor(message.message_type)}]}>
                <Text style={styles.tagText}>{typeLabel}</Text>
              </View>
            ) : (
              <View />
            )}
            <Text style={styles.time}>{formatDetailTime(message.created_at)}</Text>
          </View>
          <Text style={styles.title} testID="messageDetail.title">
            {textOf(message.title)}
          </Text>
        </View>

        <View style={styles.bodyBlock} testID="messageDetail.body">
          {html !== '' ? (
            <>
              <HtmlBody html={cleanHtml(html)} width={contentWidth} />
              {images.map(({source, url}, index) => (
                <TouchableOpacity
                  key={`${index}-${url}`}
                  testID={`messageDetail.image.${index}`}
                  activeOpacity={0.85}
                  onPress={() => handleImagePress(url)}
                  style={[styles.imageBox, {width: contentWidth, height: contentWidth * 0.75}]}>
                  <Image
                    source={{uri: url}}
                    style={styles.fill}
                    resizeMode="contain"
                    onError={() => console.log('❌ 图片加载失败:', {source, url})}
                  />
                </TouchableOpacity>
              ))}
            </>
          ) : (
            <Text style={styles.plain}>{textOf(message.content)}</Text>
          )}
        </View>

        {hasJump(jump) && (
          <TouchableOpacity testID="messageDetail.jump" style={styles.jumpButton} onPress={() => handleJumpPress(jump)}>
            <Text style={styles.jumpText}>{jumpButtonText(jump)}</Text>
          </TouchableOpacity>
        )}

        <View style={styles.bottomBlock}>
          {kivMetadata && <KivCard metadata={kivMetadata} />}
          <Image source={LOGO} style={styles.logo} testID="messageDetail.logo" />
        </View>
      </ScrollView>

      <Modal visible={previewVisible} transparent animationType="fade" onRequestClose={closeImagePreview}>
        <Pressable style={styles.preview} onPress={closeImagePreview} testID="messageDetail.preview">
          {previewUrl !== '' && <Image source={{uri: previewUrl}} style={styles.fill} resizeMode="contain" />}
          <TouchableOpacity testID="messageDetail.preview.close" style={styles.closeButton} onPress={closeImagePreview}>
            <Text style={styles.closeText}>✕</Text>
          </TouchableOpacity>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * `fill` takes its size from the parent: the image box in the body, the whole screen in the
 * preview. `closeButton` is positioned absolutely so that it lies over the picture and takes no
 * room from it.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  content: {padding: 16, paddingBottom: 32},
  centre: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5'},
  loadingText: {marginTop: 12, fontSize: 14, color: '#666666'},
  missingText: {fontSize: 16, color: '#666666'},
  backButton: {marginTop: 16, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20, backgroundColor: '#1ABC9C'},
  backText: {color: '#FFFFFF', fontSize: 15},
  failureBack: {marginBottom: 48},
  headerBlock: {backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14},
  metaRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  tag: {paddingHorizontal: 8, paddingVertical: 3, borderRadius: 4},
  tagText: {color: '#FFFFFF', fontSize: 12},
  time: {fontSize: 12, color: '#999999'},
  title: {marginTop: 10, fontSize: 18, fontWeight: 'bold', color: '#333333'},
  bodyBlock: {marginTop: 12, backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14},
  plain: {fontSize: 15, lineHeight: 22, color: '#333333'},
  imageBox: {marginTop: 10, alignSelf: 'center', backgroundColor: '#FAFAFA'},
  fill: {width: '100%', height: '100%'},
  jumpButton: {
    marginTop: 16,
    paddingVertical: 12,
    borderRadius: 22,
    alignItems: 'center',
    backgroundColor: '#1ABC9C',
  },
  jumpText: {color: '#FFFFFF', fontSize: 16, fontWeight: 'bold'},
  bottomBlock: {marginTop: 24, alignItems: 'center'},
  logo: {width: 100, height: 100, borderRadius: 50, marginTop: 16},
  preview: {flex: 1, backgroundColor: 'rgba(0,0,0,0.9)', justifyContent: 'center'},
  closeButton: {
    position: 'absolute',
    top: 40,
    right: 20,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  closeText: {color: '#FFFFFF', fontSize: 18},
});
