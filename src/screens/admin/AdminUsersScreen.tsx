/*
 * Lists user accounts by role chip and search text, shows one account's details in a modal,
 * switches its status, and approves or rejects runner applications straight from the cards. A chip
 * loads the list at once; the search text takes effect with the next load, normally when it is
 * submitted. Two separate locks exist per account: a local set for status changes and the one in
 * useDecisions for reviews, and a card's review buttons wait for both. Because a card holds a user
 * and not an application, a review first finds the application's id. Detail requests are numbered,
 * so only the newest answer can fill the modal.
 */
import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View} from 'react-native';
import {Icon} from '../../components/Icon';
import {FailureView, LoadingView} from '../../components/ListStates';
import {API_BASE_URL} from '../../config';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import {adminApi, type AdminUser, type AdminUserDetail} from '../../services/adminApi';
import {colors} from '../../theme';
import {loadData, reportFailure, sendAction} from './components/adminRequests';
import {useDecisions} from './review/useDecisions';
import {BusyButton} from './components/BusyButton';
import {InfoRow, infoValueStyle} from './components/InfoRow';
import {LetterAvatar} from './components/LetterAvatar';
import {ReasonDialog} from './components/ReasonDialog';
import {useKeyedList} from './components/useKeyedList';
import {hasText, localDateTime, toApplicationList} from './review/applications';
import {maskBankCard, maskIdCard, maskWechatId} from './users/masks';
import {textOf} from '../../utils/display';
import {
  ROLE_CHIPS,
  cardStatus,
  detailStatus,
  findApplicationId,
  genderText,
  nextStatus,
  orDash,
  roleOf,
  toUserList,
  type RoleChip,
} from './users/userRules';

interface CardProps {
  user: AdminUser;
  /** A change of this account is on its way. */
  busy: boolean;
  /**
   * Called both by the body of the card and by its edit button; the two lead to the same modal.
   */
  onOpen: (user: AdminUser) => void;
  onApprove: (user: AdminUser) => void;
  onReject: (user: AdminUser) => void;
}

/**
 * Memoised, since the screen renders again with each letter typed into the search field or the
 * reject dialog. Whether the review buttons appear depends on the user type 'kiv' alone; the
 * application behind the card is looked up only after a tap.
 */
const UserCard = memo(function UserCard({user, busy, onOpen, onApprove, onReject}: CardProps) {
  const role = roleOf(user.userType);
  const status = cardStatus(user.status);
  const id = `adminUsers.card.${user.id}`;
  return (
    <View style={styles.card} testID={id}>
      <Pressable style={styles.cardMain} onPress={() => onOpen(user)} testID={`${id}.open`}>
        <LetterAvatar name={user.username} />
        <View style={styles.cardText}>
          <Text style={styles.username}>{textOf(user.username)}</Text>
          <Text style={styles.phone}>{textOf(user.phone)}</Text>
          <View style={styles.badges}>
            <View style={[styles.badge, role.colour ? {backgroundColor: role.colour} : styles.badgePlain]}>
              <Text style={[styles.badgeText, !role.colour && styles.badgeTextPlain]} testID={`${id}.role`}>
                {role.card}
              </Text>
            </View>
            <View style={[styles.badge, {backgroundColor: status.colour}]} testID={`${id}.statusBadge`}>
              <Text style={styles.badgeText} testID={`${id}.status`}>
                {status.text}
              </Text>
            </View>
          </View>
        </View>
      </Pressable>
      <View style={styles.cardButtons}>
        <Pressable style={styles.cardButton} onPress={() => onOpen(user)} testID={`${id}.edit`}>
          <Icon name="edit" size={18} color={colors.primary} />
          <Text style={[styles.cardButtonText, {color: colors.primary}]}>编辑</Text>
        </Pressable>
        {user.userType === 'kiv' ? (
          <>
            <BusyButton busy={busy} style={styles.cardButton} onPress={() => onApprove(user)} testID={`${id}.approve`}>
              <Text style={[styles.cardButtonText, {color: colors.success}]}>通过</Text>
            </BusyButton>
            <BusyButton busy={busy} style={styles.cardButton} onPress={() => onReject(user)} testID={`${id}.reject`}>
              <Text style={[styles.cardButtonText, {color: colors.error}]}>拒绝</Text>
            </BusyButton>
          </>
        ) : null}
      </View>
    </View>
  );
});

function Section({title, children, testID}: {title: string; children: React.ReactNode; testID?: string}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Draws one loaded account and holds no state. ID card, bank card and WeChat ids pass through the
 * mask functions before they reach a row, and a new row with such a value needs the same
 * treatment. The location section needs a province or a city: a detailed address alone does not
 * bring it up. The runner section is tied to the user type 'kiv'.
 */
function UserDetailBody({detail}: {detail: AdminUserDetail}) {
  const status = detailStatus(detail.status);
  // Two cases count as having a WeChat picture: a picture address from WeChat itself, or an
  // account avatar together with a union id. An avatar without a union id is shown in the basic
  // section only.
  const showWechatAvatar =
    hasText(detail.wechatHeadimgurl) || (hasText(detail.wechatUnionid) && hasText(detail.avatar));
  // The picture from WeChat wins over the account's avatar. The empty fallback merely satisfies
  // the type: without either picture, showWechatAvatar is false and the image is not rendered.
  const wechatAvatar = hasText(detail.wechatHeadimgurl) ? detail.wechatHeadimgurl : (detail.avatar ?? '');
  return (
    <>
      <Section title="基本信息" testID="adminUsers.detail.basic">
        {hasText(detail.avatar) ? (
          <Image
            source={{uri: `${API_BASE_URL}${detail.avatar}`}}
            style={styles.detailAvatar}
            testID="adminUsers.detail.avatar"
          />
        ) : null}
        <InfoRow label="用户ID:" value={orDash(detail.id)} />
        <InfoRow label="用户名:" value={detail.username} />
        <InfoRow label="昵称:" value={orDash(detail.nickname)} />
        <InfoRow label="手机号:" value={detail.phone} />
        <InfoRow label="角色:" value={roleOf(detail.userType).detail} />
        <InfoRow
          label="状态:"
          value={
            <Text style={[infoValueStyle, {color: status.colour}]} testID="adminUsers.detail.status">
              {status.text}
            </Text>
          }
        />
      </Section>
      <Section title="个人信息">
        <InfoRow label="真实姓名:" value={orDash(detail.realName)} />
        <InfoRow label="性别:" value={genderText(detail.gender)} />
        <InfoRow label="生日:" value={orDash(detail.birthday)} />
        <InfoRow label="身份证号:" value={maskIdCard(detail.idCard)} />
      </Section>
      {hasText(detail.locationProvince) || hasText(detail.locationCity) ? (
        <Section title="地理位置" testID="adminUsers.detail.location">
          <InfoRow label="省份:" value={orDash(detail.locationProvince)} />
          <InfoRow label="城市:" value={orDash(detail.locationCity)} />
          <InfoRow label="详细地址:" value={orDash(detail.locationDetail)} />
        </Section>
      ) : null}
      {detail.userType === 'kiv' ? (
        <Section title="驰蜓客申请信息" testID="adminUsers.detail.kiv">
          <InfoRow label="真实姓名:" value={orDash(detail.realName)} />
          <InfoRow label="身份证号:" value={maskIdCard(detail.kivIdCard)} />
          <InfoRow label="银行卡号:" value={maskBankCard(detail.bankCard)} />
          <InfoRow label="开户银行:" value={orDash(detail.bankName)} />
        </Section>
      ) : null}
      <Section title="微信信息">
        {showWechatAvatar ? (
          <View style={styles.wechatAvatarBox}>
            <Image source={{uri: wechatAvatar}} style={styles.wechatAvatar} testID="adminUsers.detail.wechatAvatar" />
            <Text style={styles.caption}>微信头像</Text>
          </View>
        ) : null}
        <InfoRow label="微信昵称:" value={orDash(detail.wechatNickname)} />
        <InfoRow label="微信OpenID:" value={maskWechatId(detail.wechatOpenid)} mono />
        <InfoRow label="微信UnionID:" value={maskWechatId(detail.wechatUnionid)} mono />
      </Section>
      <Section title="时间信息">
        <InfoRow label="注册时间:" value={localDateTime(detail.createdAt)} />
        <InfoRow label="更新时间:" value={localDateTime(detail.updatedAt)} />
        {detail.lastLoginAt ? <InfoRow label="最后登录:" value={localDateTime(detail.lastLoginAt)} /> : null}
      </Section>
    </>
  );
}

const ACTION_FAILED = '操作失败，请重试';

/**
 * What identifies one list of users. `search` is the text exactly as typed, with no trimming, and
 * an empty text means no search.
 */
interface UsersQuery {
  role: RoleChip;
  search: string;
}

/**
 * Both neutral values are turned into undefined before the request: chip 'all' with the text 'li'
 * asks for {role: undefined, search: 'li'}, which searches without naming a role.
 */
const fetchUsers = ({role, search}: UsersQuery) =>
  loadData(
    () => adminApi.getUsers({role: role === 'all' ? undefined : role, search: search === '' ? undefined : search}),
    toUserList,
    '获取用户列表失败:',
  );

export function AdminUsersScreen() {
  const [search, setSearch] = useState('');
  const [role, setRole] = useState<RoleChip>('all');
  // Keeps the last loaded account after the modal is closed, so the content does not vanish while
  // the modal slides out. When another account is opened, `detailLoading` covers the old one until
  // the new answer is in.
  const [detail, setDetail] = useState<AdminUserDetail | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [detailLoading, setDetailLoading] = useState(false);
  // Serves as the target of the rejection and as the dialog's visible flag at once: null means
  // closed.
  const [rejectFor, setRejectFor] = useState<AdminUser | null>(null);
  const [reason, setReason] = useState('');

  // Refreshed on every render, so a load started from a callback uses the chip and text on screen
  // at that moment. The callbacks need neither as a dependency and keep their identity while the
  // administrator types.
  const latest = useRef({role, search});
  latest.current = {role, search};
  // Number of the newest detail request. Opening and closing the modal both raise it, which makes
  // any answer still on its way outdated.
  const detailSeq = useRef(0);
  // One status change per account at a time: a second tap while it runs sends nothing.
  const busy = useRef(new Set<number>());
  // The rendered copy of the set in the ref. The ref is current immediately and decides whether a
  // change may start; this state is what makes the cards render again.
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  const markBusy = (id: number, on: boolean) => {
    if (on) {
      busy.current.add(id);
    } else {
      busy.current.delete(id);
    }
    // Has to be a new Set. React compares state by identity, so passing the same changed object
    // again would not cause a render.
    setBusyIds(new Set(busy.current));
  };

  const list = useKeyedList(fetchUsers);
  const {load} = list;
  const users = list.items ?? [];
  // Reviews from the runners' cards, locked per account while their outcome is not known.
  const onDecided = useCallback(() => load({...latest.current}), [load]);
  // A second lock, separate from `busyIds` above. No onUnsettled is passed because the reject
  // dialog here is already closed by the time a rejection is sent, so there is nothing to hide.
  const {busyIds: reviewing, decide, rereadUnsettled} = useDecisions({onDecided});
  // Every load takes the chip and the search text of its moment, and reads again the reviews
  // whose outcome is still unknown.
  const reload = useCallback(
    (refresh = false) => {
      // Only the pull to refresh passes true. Handlers call this through an arrow function, as in
      // `() => reload()`; passed directly, an event object would arrive as `refresh`.
      load({...latest.current}, {refresh});
      rereadUnsettled();
    },
    [load, rereadUnsettled],
  );

  // Runs on mount and on each chip change. The search text is read from the ref and is
  // deliberately not a dependency: typing 'li' sends nothing until it is submitted, but tapping a
  // chip afterwards does search for 'li' within that role.
  useEffect(() => {
    load({role, search: latest.current.search});
    rereadUnsettled();
  }, [role, load, rereadUnsettled]);

  const openDetail = useCallback(async (user: AdminUser) => {
    // Opening account A and then B gives them the numbers 1 and 2. If A's answer comes in last, 1
    // no longer equals 2 and it is dropped, so the modal opened for B does not show A.
    const mine = ++detailSeq.current;
    setDetailLoading(true);
    setDetailOpen(true);
    // The cast to AdminUserDetail checks nothing, so the shape is tested first: an array, a
    // primitive or a missing body becomes null instead of passing as an account.
    const result = await loadData(
      () => adminApi.getUserDetail(String(user.id)),
      data => (data && typeof data === 'object' && !Array.isArray(data) ? (data as AdminUserDetail) : null),
      '获取用户详情失败:',
    );
    // Must come before any state is set. The newer request or the close has already put the
    // loading flag and the modal into the state it needs, and an outdated answer would overwrite
    // that.
    if (mine !== detailSeq.current) {
      return;
    }
    setDetailLoading(false);
    if (result.ok) {
      setDetail(result.data);
    } else {
      // Closes the modal instead of leaving it without content. The alert is left out when the
      // session has ended.
      setDetailOpen(false);
      if (!result.sessionEnded) {
        showAlert('失败', '获取用户详情失败，请重试');
      }
    }
  }, []);

  const closeDetail = () => {
    // An answer still on its way must not reopen or refill the closed modal.
    detailSeq.current += 1;
    // The outdated answer returns before it reaches its own reset of this flag, so the reset has
    // to happen here.
    setDetailLoading(false);
    setDetailOpen(false);
  };

  // Switches the account to the status that follows the one shown in the modal. The modal closes
  // first, because its detail and its button would be out of date after the change; the reloaded
  // list then shows the new status.
  const changeStatus = async (target: AdminUserDetail) => {
    // A result of 'frozen' is sent to the service as 'inactive' and called 冻结 in the message; any
    // other result is sent as 'active' and called 启用.
    const next = nextStatus(target.status);
    closeDetail();
    // Reads the ref and not `busyIds`, since the state seen by this closure may be older than the
    // last change. A repeated request ends here silently, with the modal already closed.
    if (busy.current.has(target.id)) {
      return;
    }
    markBusy(target.id, true);
    const outcome = await sendAction(
      () => adminApi.updateUserStatus(String(target.id), {status: next === 'frozen' ? 'inactive' : 'active'}),
      ACTION_FAILED,
      '更新用户状态失败:',
    );
    // Frees the account after success and failure alike. This relies on sendAction returning
    // failures as an outcome: an exception would skip this line and leave the account locked.
    markBusy(target.id, false);
    if (outcome.ok) {
      showAlert('成功', `用户状态已更新为${next === 'frozen' ? '冻结' : '启用'}`);
      reload();
      return;
    }
    reportFailure(outcome);
    // Of the failures, only 'lost' reads the list again; the fresh rows then show which status the
    // account really has.
    if (outcome.reason === 'lost') {
      reload();
    }
  };

  // Hands `decide` the user's id as the lock and a function that finds the application's id, as
  // the two are different things here. The returned promise is not needed by the buttons: progress
  // reaches the card through `reviewing`. The reason is part of the decision only when it is a
  // rejection.
  const review = useCallback(
    (user: AdminUser, approved: boolean, rejectReason?: string) =>
      decide(
        user.id,
        async () => {
          // Tried with an empty list first: if the user record alone is enough to name the
          // application, the request below is saved.
          const named = findApplicationId(user, []);
          if (named !== null) {
            return named;
          }
          // Asks without a status, so the search for the user's application is not limited to one
          // review tab.
          const found = await loadData(
            () => adminApi.getKivApplications(),
            toApplicationList,
            '获取驰蜓客申请列表失败:',
          );
          // Null stands for two cases alike: the list could not be loaded, or no application in it
          // belongs to this user.
          return found.ok ? findApplicationId(user, found.data) : null;
        },
        approved ? {approved} : {approved, rejectReason},
        approved ? '驰蜓客审核通过' : '已拒绝申请',
      ),
    [decide],
  );

  // Approving needs no further input and is sent straight from the tap, whereas a rejection goes
  // through the dialog first.
  const approve = useCallback((user: AdminUser) => review(user, true), [review]);
  const askReject = useCallback((user: AdminUser) => {
    // Emptied on opening, so a reason typed for one user and then abandoned does not turn up for
    // the next.
    setReason('');
    setRejectFor(user);
  }, []);

  const confirmReject = () => {
    const user = rejectFor;
    // The dialog closes before the rejection is sent, so it cannot be confirmed twice. `user`
    // still holds the target for the call below.
    setRejectFor(null);
    if (user) {
      review(user, false, reason);
    }
  };

  return (
    <View style={styles.container} testID="adminUsers">
      <View style={styles.titleBand}>
        <Text style={styles.title}>用户管理</Text>
      </View>
      <View style={styles.searchBox}>
        <Icon name="search" size={20} color={colors.gray} />
        <TextInput
          style={styles.searchInput}
          value={search}
          onChangeText={setSearch}
          onSubmitEditing={() => reload()}
          placeholder="搜索用户名、邮箱或手机号"
          returnKeyType="search"
          testID="adminUsers.search"
        />
      </View>
      <View style={styles.chips}>
        {ROLE_CHIPS.map(chip => {
          const active = chip.key === role;
          return (
            <Pressable
              key={chip.key}
              style={[styles.chip, active && styles.chipActive]}
              onPress={() => setRole(chip.key)}
              accessibilityState={{selected: active}}
              testID={`adminUsers.chip.${chip.key}`}>
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={users}
        keyExtractor={item => String(item.id)}
        renderItem={({item}) => (
          <UserCard
            user={item}
            busy={busyIds.has(item.id) || reviewing.has(item.id)}
            onOpen={openDetail}
            onApprove={approve}
            onReject={askReject}
          />
        )}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => reload(true)} />}
        ListEmptyComponent={
          list.items !== null ? (
            <Text style={styles.empty} testID="adminUsers.empty">
              暂无用户数据
            </Text>
          ) : list.failure !== null ? (
            <FailureView testID="adminUsers.failure" text={list.failure} onRetry={() => reload()} />
          ) : (
            <LoadingView testID="adminUsers.loading" />
          )
        }
        testID="adminUsers.list"
      />

      <Modal visible={detailOpen} transparent animationType="slide" onRequestClose={closeDetail}>
        <View style={styles.backdrop}>
          <View style={styles.panel} testID="adminUsers.detail">
            <View style={styles.panelHead}>
              <Text style={styles.panelTitle}>用户详情</Text>
              <Pressable onPress={closeDetail} testID="adminUsers.detail.close">
                <Icon name="close" size={24} color={colors.textSecondary} />
              </Pressable>
            </View>
            {detailLoading ? (
              <Text style={styles.placeholder} testID="adminUsers.detail.loading">
                加载中...
              </Text>
            ) : detail ? (
              <>
                <ScrollView style={styles.panelBody} contentContainerStyle={styles.panelContent}>
                  <UserDetailBody detail={detail} />
                </ScrollView>
                <Pressable
                  style={styles.statusButton}
                  onPress={() => changeStatus(detail)}
                  testID="adminUsers.detail.toggleStatus">
                  <Text style={styles.statusButtonText}>{detail.status === 'active' ? '禁用用户' : '启用用户'}</Text>
                </Pressable>
              </>
            ) : (
              <Text style={styles.placeholder}>暂无用户数据</Text>
            )}
          </View>
        </View>
      </Modal>

      <ReasonDialog
        visible={rejectFor !== null}
        title="拒绝申请"
        message="请输入拒绝原因："
        value={reason}
        onChangeText={setReason}
        confirmText="确定"
        onConfirm={confirmReject}
        onCancel={() => setRejectFor(null)}
        onRequestClose={() => setRejectFor(null)}
        testID="adminUsers.rejectDialog"
      />
    </View>
  );
}

/**
 * The detail panel relies on three entries working together. `panel` limits the height to 80% and
 * clips its content to the rounded corners, `panelBody` has flexGrow 0 so that a short detail
 * keeps the panel small, and a long one scrolls while the status button below stays visible. On
 * the cards, `cardMain` takes the free width and thereby pushes the buttons to the right edge.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  titleBand: {backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 14},
  title: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary},
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: {flex: 1, fontSize: 14, paddingVertical: 8, marginLeft: 6, color: colors.textPrimary},
  chips: {flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10},
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.white,
    marginRight: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipActive: {backgroundColor: colors.primary, borderColor: colors.primary},
  chipText: {fontSize: 13, color: colors.textPrimary},
  chipTextActive: {color: colors.white},
  listContent: {paddingHorizontal: 12, paddingBottom: 20, flexGrow: 1},
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 12,
    marginBottom: 10,
  },
  cardMain: {flex: 1, flexDirection: 'row', alignItems: 'center'},
  cardText: {flex: 1, marginLeft: 10},
  username: {fontSize: 15, fontWeight: 'bold', color: colors.textPrimary},
  phone: {fontSize: 13, color: colors.textSecondary, marginTop: 2},
  badges: {flexDirection: 'row', marginTop: 6},
  badge: {borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginRight: 6},
  badgePlain: {borderWidth: 1, borderColor: colors.border},
  badgeText: {color: colors.white, fontSize: 11},
  badgeTextPlain: {color: colors.textPrimary},
  cardButtons: {flexDirection: 'row', alignItems: 'center'},
  cardButton: {flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 6},
  cardButtonText: {fontSize: 13, marginLeft: 2, fontWeight: '600'},
  empty: {textAlign: 'center', color: colors.gray, marginTop: 60, fontSize: 15},
  backdrop: {flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center'},
  panel: {width: '90%', maxHeight: '80%', backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden'},
  panelHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  panelTitle: {fontSize: 17, fontWeight: 'bold', color: colors.textPrimary},
  panelBody: {flexGrow: 0},
  panelContent: {padding: 14},
  placeholder: {textAlign: 'center', color: colors.gray, padding: 30},
  section: {marginBottom: 14},
  sectionTitle: {fontSize: 15, fontWeight: 'bold', color: colors.primary, marginBottom: 6},
  detailAvatar: {width: 80, height: 80, borderRadius: 40, alignSelf: 'center', marginBottom: 8},
  wechatAvatarBox: {alignItems: 'center', marginBottom: 6},
  wechatAvatar: {width: 60, height: 60, borderRadius: 30},
  caption: {fontSize: 12, color: colors.textSecondary, marginTop: 4},
  statusButton: {
    backgroundColor: colors.primary,
    margin: 14,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  statusButtonText: {color: colors.white, fontSize: 15, fontWeight: 'bold'},
});
