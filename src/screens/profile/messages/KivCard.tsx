/*
 * Shows an avatar that opens into a small profile panel, loading the profile on the first opening
 * only. A tap on the avatar starts the request if needed, mounts the panel and runs both animated
 * values to 1; a tap on the avatar or the area around it runs them back to 0 and then unmounts the
 * panel. The request and the animation run independently, so the panel shows a spinner until a
 * profile is set. A failed request sets a profile built from the message's own metadata, so the
 * panel still has a name to show.
 */
import React, {useCallback, useRef, useState} from 'react';
import {ActivityIndicator, Animated, Image, Pressable, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {fixImageUrl} from '../../../config';
import {showAlert} from '../../../platform/alert';
import {openDialer} from '../../../platform/dialer';
import {pushApi} from '../../../services/api';
import type {MessageMetadata} from '../../../services/types';
import {canExpand, fallbackProfile, profileFromAnswer, ratingText, type KivCardProfile} from './kivCardRules';
import {logText} from '../../../services/failure';

const DURATION_MS = 300;
/**
 * Also feeds the minimum height of the area, 100 + 60 = 160, which reserves room because the
 * absolutely positioned panel adds no height of its own.
 */
const AVATAR_SIZE = 100;

interface Props {
  metadata: MessageMetadata;
}

/** The runner's avatar; a tap slides it aside and fades in the runner's public card. */
export function KivCard({metadata}: Props) {
  // Controls whether the panel is mounted, not whether it is fully visible: it stays true until
  // the closing animation has ended.
  const [expanded, setExpanded] = useState(false);
  // Null until the first request settles. Success and failure both fill it, so later openings
  // reuse it and a failed load is not repeated while this card stays mounted.
  const [profile, setProfile] = useState<KivCardProfile | null>(null);
  const [loading, setLoading] = useState(false);
  // Mirrors loading for the tap handler, which can read the ref at once without waiting for a
  // render or depending on the state.
  const loadingRef = useRef(false);
  // Both animated values live in refs so that re-renders keep the running animation instead of
  // starting again from 0.
  const slide = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  const loadKivProfile = useCallback(
    async (kivId: NonNullable<MessageMetadata['kivId']>) => {
      loadingRef.current = true;
      setLoading(true);
      try {
        const response = await pushApi.getKivProfile(kivId);
        const body = response.data;
        // The code in the body is checked as well as the data, since a refused request can still
        // arrive as an ordinary response.
        if (body?.code === 200 && body.data && typeof body.data === 'object') {
          setProfile(profileFromAnswer(body.data));
        } else {
          // The same fallback as for a thrown error: a name without a phone or counts, which hides
          // the call button and the number lines.
          setProfile(fallbackProfile(metadata));
        }
      } catch (error) {
        console.log('❌ 加载驰蜓客信息失败:', logText(error));
        setProfile(fallbackProfile(metadata));
      } finally {
        // Cleared on both paths; a ref left at true would block further loads and a loading state
        // left at true would keep the spinner up.
        loadingRef.current = false;
        setLoading(false);
      }
    },
    [metadata],
  );

  const animateTo = useCallback(
    (value: 0 | 1, done?: () => void) => {
      // Both values run over the same 300 ms, so the avatar's slide and the panel's fade end
      // together and done is called once for the pair.
      Animated.parallel([
        Animated.timing(slide, {toValue: value, duration: DURATION_MS, useNativeDriver: false}),
        Animated.timing(opacity, {toValue: value, duration: DURATION_MS, useNativeDriver: false}),
      ]).start(({finished}) => {
        // A second tap restarts the animation: only the one that runs to its end collapses.
        if (finished) {
          done?.();
        }
      });
    },
    [slide, opacity],
  );

  const collapse = useCallback(() => {
    // The panel is unmounted only after the animation, otherwise it would vanish at once instead
    // of fading out.
    animateTo(0, () => setExpanded(false));
  }, [animateTo]);

  const handleKivAvatarPress = useCallback(() => {
    // Without a runner id there is nothing to request, so the tap does nothing. This check is also
    // what makes the kivId cast below valid.
    if (!canExpand(metadata)) {
      return;
    }
    if (expanded) {
      collapse();
      return;
    }
    // Closing and reopening while the first request is still running does not send a second one:
    // profile is still null then, but the ref is true.
    if (!profile && !loadingRef.current) {
      loadKivProfile(metadata.kivId as NonNullable<MessageMetadata['kivId']>);
    }
    // Opens without waiting for the request, so the spinner is visible during the fade.
    setExpanded(true);
    animateTo(1);
  }, [metadata, expanded, profile, collapse, loadKivProfile, animateTo]);

  const handleCall = useCallback(() => {
    // The call button is drawn only for a non-empty phone; the empty string here just covers the
    // null profile in the type.
    const phone = profile?.phone ?? '';
    showAlert('确认电话联系', '确认要电话联系驰蜓客吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确认',
        // The dialer opens only after the confirmation, and a rejected attempt is logged without a
        // further alert.
        onPress: () => {
          openDialer(phone).catch(error => console.log('❌ 拨打电话失败:', logText(error)));
        },
      },
    ]);
  }, [profile]);

  // The centred avatar is 100 wide, so it reaches 50 past the middle; moved 80 to the left it ends
  // 30 short of the middle, where the panel begins.
  const avatarShift = slide.interpolate({inputRange: [0, 1], outputRange: [0, -80]});
  // The panel moves in from 100 to the right while it fades in: at half opacity it is still 50
  // away from its place.
  const panelShift = opacity.interpolate({inputRange: [0, 1], outputRange: [100, 0]});

  return (
    <Pressable
      testID="messageDetail.kivCard"
      style={styles.area}
      onPress={expanded ? collapse : undefined}
      disabled={!expanded}>
      <Animated.View style={[styles.avatarBox, {transform: [{translateX: avatarShift}]}]}>
        <TouchableOpacity testID="messageDetail.kivCard.avatar" onPress={handleKivAvatarPress} activeOpacity={0.8}>
          <Image source={{uri: String(fixImageUrl(metadata.kivAvatar ?? ''))}} style={styles.avatar} />
        </TouchableOpacity>
      </Animated.View>
      {!expanded && <Text style={styles.hint}>点击查看驰蜓客信息</Text>}
      {expanded && (
        <Animated.View
          testID="messageDetail.kivCard.panel"
          style={[styles.panel, {opacity, transform: [{translateX: panelShift}]}]}>
          {loading ? (
            <ActivityIndicator size="small" color="#10b981" testID="messageDetail.kivCard.loading" />
          ) : profile ? (
            <View>
              <Text style={styles.name} testID="messageDetail.kivCard.name">
                {profile.name}
                {profile.rating !== undefined ? (
                  <Text style={styles.rating}>{`  ⭐ ${ratingText(profile.rating)}`}</Text>
                ) : null}
              </Text>
              {profile.totalReviews !== undefined && <Text style={styles.line}>{`${profile.totalReviews}条评价`}</Text>}
              {profile.completedOrders !== undefined && (
                <Text style={styles.line}>{`完成 ${profile.completedOrders} 单`}</Text>
              )}
              {profile.phone !== '' && (
                <TouchableOpacity testID="messageDetail.kivCard.call" style={styles.callButton} onPress={handleCall}>
                  <Text style={styles.callText}>📞 联系驰蜓客</Text>
                </TouchableOpacity>
              )}
            </View>
          ) : null}
        </Animated.View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {alignSelf: 'stretch', alignItems: 'center', paddingVertical: 16, minHeight: AVATAR_SIZE + 60},
  avatarBox: {alignItems: 'center'},
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: '#10b981',
    backgroundColor: '#F0F0F0',
  },
  hint: {marginTop: 8, fontSize: 13, color: '#666666'},
  panel: {
    position: 'absolute',
    left: '50%',
    right: 0,
    top: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E8E8E8',
  },
  name: {fontSize: 15, fontWeight: 'bold', color: '#333333'},
  rating: {fontSize: 13, fontWeight: 'normal', color: '#FAAD14'},
  line: {marginTop: 4, fontSize: 13, color: '#666666'},
  callButton: {
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: '#10b981',
    alignSelf: 'flex-start',
  },
  callText: {color: '#FFFFFF', fontSize: 13},
});
