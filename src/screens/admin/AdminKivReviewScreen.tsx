/*
 * Shows the applications of one status tab as cards, opens one in a detail sheet, and sends an
 * approval, or a rejection with a typed reason. Lists are read through useKeyedList on a tab
 * change, a retry, a pull to refresh and after a decision; each loaded list also feeds the counts
 * on the tabs. Decisions from the cards, the sheet and the reject dialog all go through one
 * useDecisions instance, and its `busyIds` lock the buttons of the application concerned. The
 * sheet and the dialog share one `selected` application, so it is set together with the flag that
 * opens either of them. Refs carry the current tab and selection into callbacks that run after an
 * answer has come in.
 */
import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {Icon} from '../../components/Icon';
import {FailureView, LoadingView} from '../../components/ListStates';
import {fixImageUrl} from '../../config';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {adminApi, type AdminKivApplication, type KivReviewDecision} from '../../services/adminApi';
import {colors} from '../../theme';
import {loadData} from './components/adminRequests';
import {BusyButton} from './components/BusyButton';
import {InfoRow} from './components/InfoRow';
import {LetterAvatar} from './components/LetterAvatar';
import {ReasonDialog} from './components/ReasonDialog';
import {useKeyedList} from './components/useKeyedList';
import {textOf} from '../../utils/display';
import {
  REVIEW_TABS,
  applicationStatus,
  countText,
  countsFrom,
  hasText,
  localDate,
  localDateTime,
  toApplicationList,
  type ReviewTab,
  type TabCounts,
} from './review/applications';
import {useDecisions} from './review/useDecisions';

/**
 * Used by the card's buttons and by the sheet's, so a decision has the same colour in both places.
 */
const APPROVE_COLOUR = '#52c41a';
const REJECT_COLOUR = '#ff4d4f';

interface CardProps {
  application: AdminKivApplication;
  /** Its decision is on its way: both buttons wait. */
  busy: boolean;
  /**
   * The callbacks take the application as an argument, so the list can give the same functions to
   * each card. A closure made per row would be new on every render and defeat the memo below.
   */
  onOpen: (application: AdminKivApplication) => void;
  /**
   * Sends the approval at once, while onReject only opens the dialog that asks for a reason.
   */
  onApprove: (application: AdminKivApplication) => void;
  onReject: (application: AdminKivApplication) => void;
}

/**
 * Memoised because the screen renders again on each keystroke in the reject dialog; a card whose
 * props kept their identity is skipped. The decision buttons need the exact status 'pending', and
 * the reason box needs 'rejected' together with a reason that has text, so a card never shows
 * both.
 */
const ApplicationCard = memo(function ApplicationCard({application, busy, onOpen, onApprove, onReject}: CardProps) {
  // A status without a colour falls back to a white card with dark badge text, because the default
  // white badge text would not be readable there.
  const status = applicationStatus(application.status);
  // Prefix for the testIDs inside the card: application 12 gives `adminKivReview.card.12`, and its
  // approve button `adminKivReview.card.12.approve`.
  const id = `adminKivReview.card.${application.id}`;
  return (
    <Pressable
      style={[
        styles.card,
        status.colour ? {backgroundColor: status.colour, borderLeftColor: status.colour} : styles.cardWithoutStatus,
      ]}
      onPress={() => onOpen(application)}
      testID={id}>
      <View style={styles.cardHead}>
        <LetterAvatar name={application.username} />
        <View style={styles.headText}>
          <Text style={styles.username}>{textOf(application.username)}</Text>
          <Text style={styles.subText}>{textOf(application.email)}</Text>
          <Text style={styles.subText}>{textOf(application.phone)}</Text>
        </View>
        <View style={[styles.badge, status.colour ? {backgroundColor: status.colour} : null]}>
          <Text style={[styles.badgeText, !status.colour && styles.badgeTextPlain]} testID={`${id}.status`}>
            {status.text}
          </Text>
        </View>
      </View>
      <Text style={styles.row}>真实姓名: {textOf(application.realName)}</Text>
      <Text style={styles.row}>地址: {textOf(application.address)}</Text>
      <Text style={styles.row}>申请时间: {localDate(application.appliedAt)}</Text>
      {application.status === 'pending' ? (
        <View style={styles.actions}>
          <BusyButton
            busy={busy}
            style={[styles.actionButton, {backgroundColor: APPROVE_COLOUR}]}
            onPress={() => onApprove(application)}
            testID={`${id}.approve`}>
            <Icon name="check" size={16} color={colors.white} />
            <Text style={styles.actionText}>通过</Text>
          </BusyButton>
          <BusyButton
            busy={busy}
            style={[styles.actionButton, {backgroundColor: REJECT_COLOUR}]}
            onPress={() => onReject(application)}
            testID={`${id}.reject`}>
            <Icon name="close" size={16} color={colors.white} />
            <Text style={styles.actionText}>拒绝</Text>
          </BusyButton>
        </View>
      ) : null}
      {application.status === 'rejected' && hasText(application.rejectReason) ? (
        <View style={styles.reasonBox}>
          <Text style={styles.reasonLabel}>拒绝原因:</Text>
          <Text style={styles.reasonText}>{textOf(application.rejectReason)}</Text>
        </View>
      ) : null}
      {hasText(application.reviewer) ? (
        // One line of text, so the three parts share a baseline.
        <Text style={[styles.subText, styles.reviewerRow]} testID={`${id}.reviewer`}>
          审核人:<Text> {textOf(application.reviewer)}</Text>
          {application.reviewedAt ? <Text> {localDate(application.reviewedAt)}</Text> : null}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * A missing photo still takes up the box given by `style` and keeps its testID, so the two ID
 * photos stay aligned when only one of them was supplied, and the reviewer sees a grey area
 * instead of a gap.
 */
function Photo({uri, style, testID}: {uri: string | null | undefined; style: object; testID: string}) {
  return hasText(uri) ? (
    <Image source={{uri}} style={style} resizeMode="cover" testID={testID} />
  ) : (
    <View style={[style, styles.photoMissing]} testID={testID} />
  );
}

/**
 * Kept at module level so the hook gets the same function on every render. The 'all' tab is not a
 * status of its own: it becomes undefined and asks without a status, while 'pending' is sent as
 * {status: 'pending'}.
 */
const fetchApplications = ({tab}: {tab: ReviewTab}) =>
  loadData(
    () => adminApi.getKivApplications({status: tab === 'all' ? undefined : tab}),
    toApplicationList,
    '获取驰蜓客申请列表失败:',
  );

export function AdminKivReviewScreen() {
  const [tab, setTab] = useState<ReviewTab>('pending');
  // Partial on purpose: a tab has no entry until a loaded list supplies its count, and countText
  // then receives undefined for it.
  const [counts, setCounts] = useState<TabCounts>({});
  // A snapshot of the application as it was when tapped; reloading the list does not update it. It
  // also stays set after closing, so the sheet keeps its content while it slides out. Visibility
  // depends on the two flags below alone.
  const [selected, setSelected] = useState<AdminKivApplication | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [rejectOpen, setRejectOpen] = useState(false);
  // The draft in the reject dialog. It is emptied on cancel and once a decision for the selected
  // application is settled; the other ways of hiding the dialog leave it in place.
  const [reason, setReason] = useState('');
  // Written on each render, so a callback that runs later reads the tab shown at that moment. With
  // `tab` as a dependency instead, every tab change would produce a new onDecided and a new
  // reload.
  const tabRef = useRef<ReviewTab>(tab);
  tabRef.current = tab;
  // An answer can arrive after the administrator has moved on to another application. The ref lets
  // the callbacks below compare its id with the current selection, not with the one from when the
  // decision was sent.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const onLoaded = useCallback((query: {tab: ReviewTab}, list: AdminKivApplication[]) => {
    // Merged under the tab of the query that was answered, which need not be the tab on screen by
    // now. With {pending: 3, all: 9} known and {pending: 4} derived from the list, the result is
    // {pending: 4, all: 9}.
    setCounts(known => ({...known, ...countsFrom(query.tab, list)}));
  }, []);
  const list = useKeyedList(fetchApplications, onLoaded);
  const {load} = list;
  // Null items mean that there is no list to show yet. The FlatList gets an empty array in that
  // case, and its ListEmptyComponent looks at `list.items` itself to tell an empty result from a
  // failure or a load in progress.
  const applications = list.items ?? [];

  // No longer pending: its reject dialog closes, so nothing more can be sent for it. It moved
  // between tabs: only the counts loaded again are known.
  const onDecided = useCallback(
    (id: number) => {
      // Settling application 7 while the dialog is open for application 9 must leave that dialog
      // and its text alone, hence the comparison of ids.
      if (selectedRef.current?.id === id) {
        setRejectOpen(false);
        setReason('');
      }
      setCounts({});
      // Reloads the tab on screen now, which may differ from the one the decision was sent from.
      // It uses the plain `load`: loadList depends on rereadUnsettled, which comes from the hook
      // that takes this very callback.
      load({tab: tabRef.current});
    },
    [load],
  );
  // Only the dialog is touched here. The counts and the list stay as they are, since no change of
  // status has been established.
  const onUnsettled = useCallback((id: number) => {
    if (selectedRef.current?.id === id) {
      // The typed reason stays for when a re-read finds it still pending.
      setRejectOpen(false);
    }
  }, []);
  // `busyIds` is read while rendering to hold the buttons back; `isBusy` is asked inside
  // confirmReject, at the moment of the tap.
  const {busyIds, isBusy, decide: send, rereadUnsettled} = useDecisions({onDecided, onUnsettled});

  const loadList = useCallback(
    (query: {tab: ReviewTab}, options?: {refresh?: boolean}) => {
      // Loads started by a tab change, a retry or a pull to refresh also ask again about decisions
      // whose outcome is still open, so those locks get a chance to clear without a further step
      // by the administrator.
      load(query, options);
      rereadUnsettled();
    },
    [load, rereadUnsettled],
  );

  // Runs on mount as well, which is the first load. loadList has to keep its identity between
  // renders; a new function each time would make this effect load again after every render.
  useEffect(() => {
    loadList({tab});
  }, [tab, loadList]);

  const reload = useCallback(() => loadList({tab: tabRef.current}), [loadList]);

  // The hook takes the application id as an async function, because a caller may have to look it
  // up first. Here the row is the application itself, so its number only has to be turned into
  // text.
  const decide = useCallback(
    (application: AdminKivApplication, decision: KivReviewDecision, done: string) =>
      send(application.id, async () => String(application.id), decision, done),
    [send],
  );

  const approve = useCallback(
    (application: AdminKivApplication) => {
      decide(application, {approved: true}, '驰蜓客申请已通过');
    },
    [decide],
  );

  // Puts the row itself into the sheet without a request, so the details are those the list was
  // loaded with.
  const openDetail = useCallback((application: AdminKivApplication) => {
    setSelected(application);
    setDetailOpen(true);
  }, []);

  const openReject = useCallback((application: AdminKivApplication) => {
    setSelected(application);
    setRejectOpen(true);
  }, []);

  // Sends the rejection but does not close the dialog itself: onDecided and onUnsettled do that
  // once the answer is in. Until one of them runs, the dialog stays up with the typed text and
  // shows itself as busy through `locked`.
  const confirmReject = async () => {
    // Comes before the check of the text, so a locked application ends here without a prompt about
    // a missing reason.
    if (!selected || isBusy(selected.id)) {
      return;
    }
    // Trimming serves the check only. Three spaces are refused with the prompt, while a reason
    // with spaces around it is sent exactly as typed.
    if (reason.trim() === '') {
      showAlert('提示', '请输入拒绝原因');
      return;
    }
    await decide(selected, {approved: false, rejectReason: reason}, '驰蜓客申请已拒绝');
  };

  const emptyText = REVIEW_TABS.find(t => t.key === tab)?.empty ?? '';
  // Its decision is on its way, or its outcome is not known yet: nothing more is sent for it.
  const locked = selected !== null && busyIds.has(selected.id);
  const detail = selected;
  // Called even while nothing is selected, so applicationStatus has to accept undefined. That
  // result is not displayed, because the sheet's content is rendered only when there is a detail.
  const detailStatus = applicationStatus(detail?.status);

  return (
    <View style={styles.container} testID="adminKivReview">
      <View style={styles.titleBand}>
        <Text style={styles.title}>驰蜓客审核</Text>
      </View>
      <View style={styles.tabs}>
        {REVIEW_TABS.map(t => {
          const active = t.key === tab;
          return (
            <Pressable
              key={t.key}
              style={[styles.tab, active && styles.tabActive]}
              onPress={() => setTab(t.key)}
              accessibilityState={{selected: active}}
              testID={`adminKivReview.tab.${t.key}`}>
              <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>{t.label}</Text>
              <Text
                style={[styles.tabCount, active && styles.tabLabelActive]}
                testID={`adminKivReview.tab.${t.key}.count`}>
                {countText(counts[t.key])}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={applications}
        keyExtractor={item => String(item.id)}
        renderItem={({item}) => (
          <ApplicationCard
            application={item}
            busy={busyIds.has(item.id)}
            onOpen={openDetail}
            onApprove={approve}
            onReject={openReject}
          />
        )}
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl refreshing={list.refreshing} onRefresh={() => loadList({tab}, {refresh: true})} />
        }
        ListEmptyComponent={
          list.items !== null ? (
            <View style={styles.empty} testID="adminKivReview.empty">
              <Icon name="people" size={64} color={colors.gray} />
              <Text style={styles.emptyText}>{emptyText}</Text>
            </View>
          ) : list.failure !== null ? (
            <FailureView testID="adminKivReview.failure" text={list.failure} onRetry={reload} />
          ) : (
            <LoadingView testID="adminKivReview.loading" />
          )
        }
        testID="adminKivReview.list"
      />

      <Modal visible={detailOpen} transparent animationType="slide" onRequestClose={() => setDetailOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.detailPanel} testID="adminKivReview.detail">
            <Pressable style={styles.close} onPress={() => setDetailOpen(false)} testID="adminKivReview.detail.close">
              <Icon name="close" size={24} color={colors.textSecondary} />
            </Pressable>
            {detail ? (
              <ScrollView contentContainerStyle={styles.detailContent}>
                <Text style={styles.detailTitle}>申请详情</Text>
                <Text style={styles.sectionTitle}>用户信息</Text>
                <LetterAvatar name={detail.username} style={styles.detailAvatar} />
                <InfoRow label="用户名:" value={detail.username} />
                <InfoRow label="邮箱:" value={detail.email} />
                <InfoRow label="手机号:" value={detail.phone} />
                <Text style={styles.sectionTitle}>身份信息</Text>
                <InfoRow label="真实姓名:" value={detail.realName} />
                {/* In full: the reviewer compares it with the ID photos below. */}
                <InfoRow label="身份证号:" value={detail.idCard} />
                <InfoRow label="地址:" value={detail.address} />
                <Text style={styles.sectionTitle}>证件照片</Text>
                <View style={styles.photoRow}>
                  <View style={styles.photoCell}>
                    <Text style={styles.photoLabel}>身份证正面</Text>
                    <Photo
                      uri={fixImageUrl(detail.idCardFront ?? '')}
                      style={styles.idPhoto}
                      testID="adminKivReview.detail.idCardFront"
                    />
                  </View>
                  <View style={styles.photoCell}>
                    <Text style={styles.photoLabel}>身份证背面</Text>
                    <Photo
                      uri={fixImageUrl(detail.idCardBack ?? '')}
                      style={styles.idPhoto}
                      testID="adminKivReview.detail.idCardBack"
                    />
                  </View>
                </View>
                <Text style={styles.photoLabel}>地址证明</Text>
                <Photo
                  uri={detail.addressProof}
                  style={styles.proofPhoto}
                  testID="adminKivReview.detail.addressProof"
                />
                <Text style={styles.sectionTitle}>申请信息</Text>
                <InfoRow label="申请时间:" value={localDateTime(detail.appliedAt)} />
                <InfoRow
                  label="状态:"
                  value={
                    <View style={[styles.badge, detailStatus.colour ? {backgroundColor: detailStatus.colour} : null]}>
                      <Text style={[styles.badgeText, !detailStatus.colour && styles.badgeTextPlain]}>
                        {detailStatus.text}
                      </Text>
                    </View>
                  }
                />
                {hasText(detail.rejectReason) ? <InfoRow label="拒绝原因:" value={detail.rejectReason} /> : null}
                {hasText(detail.reviewer) ? <InfoRow label="审核人:" value={detail.reviewer} /> : null}
                {detail.reviewedAt ? <InfoRow label="审核时间:" value={localDateTime(detail.reviewedAt)} /> : null}
                {detail.status === 'pending' ? (
                  <View style={styles.detailActions}>
                    <BusyButton
                      busy={locked}
                      style={[styles.detailButton, {backgroundColor: APPROVE_COLOUR}]}
                      onPress={() => {
                        // The sheet shows a snapshot, so if it stayed open it would go on showing
                        // the pending status and both buttons after the approval. Progress is
                        // visible on the card instead.
                        setDetailOpen(false);
                        approve(detail);
                      }}
                      testID="adminKivReview.detail.approve">
                      <Icon name="check" size={18} color={colors.white} />
                      <Text style={styles.actionText}>通过申请</Text>
                    </BusyButton>
                    <BusyButton
                      busy={locked}
                      style={[styles.detailButton, {backgroundColor: REJECT_COLOUR}]}
                      onPress={() => {
                        // Swaps one overlay for the other: openReject sets the same application
                        // again, so `selected` does not change in between, and React applies both
                        // updates in one render.
                        setDetailOpen(false);
                        openReject(detail);
                      }}
                      testID="adminKivReview.detail.reject">
                      <Icon name="close" size={18} color={colors.white} />
                      <Text style={styles.actionText}>拒绝申请</Text>
                    </BusyButton>
                  </View>
                ) : null}
              </ScrollView>
            ) : null}
          </View>
        </View>
      </Modal>

      <ReasonDialog
        visible={rejectOpen}
        title="拒绝申请"
        value={reason}
        onChangeText={setReason}
        placeholder="请输入拒绝原因"
        multiline
        confirmText="确认拒绝"
        onConfirm={confirmReject}
        onCancel={() => {
          // Cancel throws the typed reason away. A close request from the system, such as the
          // Android back button, goes through onRequestClose and only hides the dialog.
          setRejectOpen(false);
          setReason('');
        }}
        onRequestClose={() => setRejectOpen(false)}
        busy={locked}
        testID="adminKivReview.rejectDialog"
      />
    </View>
  );
}

/**
 * Some entries depend on each other. `card` has no background of its own and needs either the
 * status colour or `cardWithoutStatus`. `listContent` grows so that the centred `empty` view can
 * fill the height of a list without rows. `close` needs its zIndex because it is rendered before
 * the scrolling content, which would otherwise lie on top of it and take its touches.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  titleBand: {backgroundColor: colors.primary, paddingVertical: 14, paddingHorizontal: 16},
  title: {color: colors.white, fontSize: 18, fontWeight: 'bold'},
  tabs: {flexDirection: 'row', backgroundColor: colors.white},
  tab: {flex: 1, alignItems: 'center', paddingVertical: 10},
  tabActive: {backgroundColor: colors.primary},
  tabLabel: {fontSize: 14, color: colors.textPrimary},
  tabCount: {fontSize: 12, color: colors.textSecondary, marginTop: 2},
  tabLabelActive: {color: colors.white, fontWeight: 'bold'},
  listContent: {padding: 12, flexGrow: 1},
  card: {borderRadius: 10, borderLeftWidth: 4, padding: 12, marginBottom: 12},
  cardWithoutStatus: {backgroundColor: colors.white, borderLeftColor: 'transparent'},
  cardHead: {flexDirection: 'row', alignItems: 'center', marginBottom: 8},
  headText: {flex: 1, marginLeft: 10},
  username: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary},
  subText: {fontSize: 12, color: colors.textSecondary},
  badge: {borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3},
  badgeText: {color: colors.white, fontSize: 12},
  badgeTextPlain: {color: colors.textPrimary},
  row: {fontSize: 13, color: colors.textPrimary, marginTop: 3},
  actions: {flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10},
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginLeft: 10,
  },
  actionText: {color: colors.white, fontSize: 14, marginLeft: 4, fontWeight: '600'},
  reasonBox: {backgroundColor: '#fff2e8', borderRadius: 6, padding: 8, marginTop: 8},
  reasonLabel: {color: '#ff4d4f', fontSize: 13, fontWeight: '600'},
  reasonText: {color: colors.textPrimary, fontSize: 13, marginTop: 2},
  reviewerRow: {marginTop: 8},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 80},
  emptyText: {color: colors.gray, fontSize: 15, marginTop: 10},
  backdrop: {flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end'},
  detailPanel: {backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%'},
  close: {position: 'absolute', right: 12, top: 12, zIndex: 1, padding: 4},
  detailContent: {padding: 16, paddingBottom: 32},
  detailTitle: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary, textAlign: 'center'},
  sectionTitle: {fontSize: 15, fontWeight: 'bold', color: colors.primary, marginTop: 16, marginBottom: 6},
  detailAvatar: {marginBottom: 6},
  photoRow: {flexDirection: 'row', justifyContent: 'space-between'},
  photoCell: {width: '48%'},
  photoLabel: {fontSize: 13, color: colors.textSecondary, marginVertical: 4},
  idPhoto: {width: '100%', height: 100, borderRadius: 6},
  proofPhoto: {width: '100%', height: 180, borderRadius: 6},
  photoMissing: {backgroundColor: colors.lightGray},
  detailActions: {flexDirection: 'row', justifyContent: 'space-between', marginTop: 20},
  detailButton: {
    width: '48%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
    paddingVertical: 12,
  },
});
