/*
 * Lists the reviews a runner has received, below a header with the total, the average rating and
 * the receipt rate. One request on mount, repeated by pull-to-refresh or the retry button,
 * supplies both the list and the header figures. These are set together only from a good answer,
 * so a failed reload leaves the earlier content on screen. The interpretation of raw review fields
 * is left to the reviewRules helpers, and the components here lay out the results.
 */
import React, {memo, useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, StyleSheet, Text, View} from 'react-native';
import {Icon} from '../../components/Icon';
import {EmptyView, FailureView, LoadingView, emptyListContent} from '../../components/ListStates';
import {RefreshControl} from '../../platform/RefreshControl';
import {isOkEnvelope, logText, serverMessageOf} from '../../services/failure';
import {colors} from '../../theme';
import {
  EMPTY_FIGURES,
  fetchMyReviews,
  partialFiguresText,
  ratingText,
  readReviewList,
  readReviewTotal,
  REVIEWS_FAILURE_TEXT,
  reviewComment,
  reviewDate,
  reviewFigures,
  reviewTags,
  starGlyphs,
  type OrderReviewRecord,
  type ReviewFigures,
} from './reviews/reviewRules';

/**
 * Shared by the stars on the cards and the average-rating icon in the header, so the two match.
 */
const STAR_COLOUR = '#FFB800';

/**
 * Takes the rating as unknown and hands it unchecked to starGlyphs, which decides the icons. Index
 * keys are enough because a star is identified only by its position.
 */
function Stars({rating, testID}: {rating: unknown; testID: string}) {
  return (
    <View style={styles.stars} testID={testID}>
      {starGlyphs(rating).map((glyph, i) => (
        <Icon key={i} name={glyph} size={16} color={STAR_COLOUR} testID={`${testID}.${i}.${glyph}`} />
      ))}
    </View>
  );
}

/**
 * Draws one review. Tags and comment take no space when absent: an empty tag array or a null
 * comment omits the whole block.
 */
const ReviewCard = memo(function ReviewCard({review}: {review: OrderReviewRecord}) {
  const key = String(review.id);
  const tags = reviewTags(review);
  const comment = reviewComment(review);
  // Only a literal true counts as delivered, so a missing field, null or the number 1 is drawn as
  // not delivered. The icon, colour and text all follow this one value.
  const received = review.receiptReceived === true;
  const receiptColour = received ? colors.success : colors.error;
  return (
    <View style={styles.card} testID={`kivReviews.item.${key}`}>
      <Text style={styles.date}>{reviewDate(review.createdAt)}</Text>
      <View style={styles.ratingRow}>
        <Text style={styles.ratingLabel}>服务评分:</Text>
        <Stars rating={review.kivRating} testID={`kivReviews.item.${key}.kivStars`} />
        <Text style={styles.ratingValue} testID={`kivReviews.item.${key}.kivRating`}>
          {ratingText(review.kivRating)}
        </Text>
      </View>
      <View style={styles.ratingRow}>
        <Text style={styles.ratingLabel}>平台评分:</Text>
        <Stars rating={review.platformRating} testID={`kivReviews.item.${key}.platformStars`} />
        <Text style={styles.ratingValue} testID={`kivReviews.item.${key}.platformRating`}>
          {ratingText(review.platformRating)}
        </Text>
      </View>
      <View style={styles.ratingRow}>
        <Icon name={received ? 'check-circle' : 'cancel'} size={16} color={receiptColour} />
        <Text style={[styles.receiptText, {color: receiptColour}]}>
          {received ? '已送达购物小票' : '未送达购物小票'}
        </Text>
      </View>
      {tags.length > 0 && (
        <View style={styles.tags} testID={`kivReviews.item.${key}.tags`}>
          {tags.map((tag, i) => (
            <View key={`${i}-${tag}`} style={styles.tag}>
              <Text style={styles.tagText}>{tag}</Text>
            </View>
          ))}
        </View>
      )}
      {comment !== null && (
        <View style={styles.comment} testID={`kivReviews.item.${key}.comment`}>
          <Text style={styles.commentText}>{comment}</Text>
        </View>
      )}
    </View>
  );
});

/**
 * Defined outside the component so the list gets the same function on each render and the memo on
 * ReviewCard isn't wasted.
 */
const renderItem = ({item}: {item: OrderReviewRecord}) => <ReviewCard review={item} />;
const keyOf = (review: OrderReviewRecord) => String(review.id);

/**
 * figures doubles as the sign that a good answer has arrived: it is null only until the first one,
 * and a failure never resets it.
 */
export function KivReviewsScreen() {
  const [reviews, setReviews] = useState<OrderReviewRecord[]>([]);
  // None until a good answer: a failure never shows zeros as if they were the runner's.
  const [figures, setFigures] = useState<ReviewFigures | null>(null);
  const [failed, setFailed] = useState(false);
  // Stays true until some load has finished, whether it succeeded or not.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest load may fill the list.
  const latestRef = useRef(0);

  // Fetches the reviews under a new ticket, and may be called while another load is running.
  // Success replaces list and figures and clears the failure; failure only sets the flag. Example:
  // tickets 1 and 2 are both out, so answer 1 is dropped and the spinner runs on until 2 finishes.
  const loadReviews = useCallback(async () => {
    const ticket = ++latestRef.current;
    setRefreshing(true);
    try {
      const response = await fetchMyReviews();
      const body = response.data as unknown;
      // Checked before the envelope, so an overtaken answer can neither fill the list nor mark it
      // as failed.
      if (ticket !== latestRef.current) {
        return;
      }
      if (!isOkEnvelope(body)) {
        console.error('❌ 加载评价失败:', serverMessageOf(body) ?? '未知错误');
        setFailed(true);
        // The finally block still runs after this return, so the spinner stops here too.
        return;
      }
      const list = readReviewList(body.data);
      setReviews(list);
      // Computed from the list just read, not from the reviews state, which still holds the old
      // list until the next render.
      setFigures(reviewFigures(list, readReviewTotal(body.data)));
      setFailed(false);
    } catch (err) {
      console.error('❌ 加载评价失败:', logText(err));
      // The error is logged whatever its age, but only the newest load may put the screen into the
      // failed state.
      if (ticket === latestRef.current) {
        setFailed(true);
      }
    } finally {
      // The spinner belongs to the newest load; an older one ending must not switch it off.
      if (ticket === latestRef.current) {
        setRefreshing(false);
      }
      setFirstLoad(false);
    }
  }, []);

  // loadReviews never changes identity, so this runs on mount only and not on each return to the
  // screen.
  useEffect(() => {
    loadReviews();
  }, [loadReviews]);

  // Covers the render before the mount effect has started the load. Once loadReviews sets
  // refreshing, the list takes over and its refresh control shows the progress.
  if (firstLoad && !refreshing) {
    return <LoadingView testID="kivReviews.loading" text="加载中..." />;
  }

  const shown = figures ?? EMPTY_FIGURES;
  // With no good answer yet, each figure reads "--". A receiptRate of 80 is thus shown as "80%"
  // once loaded and as "--" before.
  const figureText = (text: string) => (figures ? text : '--');
  // Null means there is no note to show, either because no figures exist or because
  // partialFiguresText returned none.
  const partial = figures ? partialFiguresText(figures) : null;
  // A failure with nothing loaded yet is shown as one; a list on screen stays.
  const emptyView =
    failed && figures === null ? (
      <FailureView testID="kivReviews.failure" text={REVIEWS_FAILURE_TEXT} onRetry={loadReviews} />
    ) : (
      <EmptyView testID="kivReviews.empty" icon="rate-review" text="暂无评价记录" hint="完成订单后用户可以为您评价" />
    );

  // The header sits outside the FlatList, so it stays in place while the reviews scroll and
  // remains visible when the list is empty or failed.
  return (
    <View style={styles.container}>
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Icon name="rate-review" size={26} color={colors.primary} />
          <Text style={styles.figureValue} testID="kivReviews.figures.total">
            {figureText(String(shown.totalReviews))}
          </Text>
          <Text style={styles.figureLabel}>总评价数</Text>
        </View>
        <View style={styles.figureRule} />
        <View style={styles.figure}>
          <Icon name="star" size={26} color={STAR_COLOUR} />
          <Text style={styles.figureValue} testID="kivReviews.figures.avg">
            {figureText(String(shown.avgRating))}
          </Text>
          <Text style={styles.figureLabel}>平均评分</Text>
        </View>
        <View style={styles.figureRule} />
        <View style={styles.figure}>
          <Icon name="receipt" size={26} color={colors.success} />
          <Text style={styles.figureValue} testID="kivReviews.figures.receipt">
            {figureText(`${shown.receiptRate}%`)}
          </Text>
          <Text style={styles.figureLabel}>小票送达率</Text>
        </View>
      </View>

      {partial !== null && (
        <Text style={styles.partial} testID="kivReviews.figures.partial">
          {partial}
        </Text>
      )}

      <FlatList
        testID="kivReviews.list"
        data={reviews}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={reviews.length === 0 ? emptyListContent : styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={loadReviews} colors={[colors.primary]} />}
        ListEmptyComponent={emptyView}
      />
    </View>
  );
}

/**
 * The negative top margin on partial pulls the note towards the figures card: the card's margin of
 * 12 less 4 leaves a gap of 8.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  figures: {
    flexDirection: 'row',
    margin: 12,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  figure: {flex: 1, alignItems: 'center'},
  figureRule: {width: StyleSheet.hairlineWidth, backgroundColor: colors.border},
  figureValue: {marginTop: 6, fontSize: 20, fontWeight: 'bold', color: colors.textPrimary},
  figureLabel: {marginTop: 2, fontSize: 12, color: colors.textSecondary},
  partial: {marginHorizontal: 16, marginTop: -4, marginBottom: 8, fontSize: 12, color: colors.textSecondary},
  listContent: {paddingHorizontal: 12, paddingBottom: 16},
  card: {backgroundColor: colors.white, borderRadius: 10, padding: 12, marginBottom: 10},
  date: {alignSelf: 'flex-end', fontSize: 12, color: colors.gray},
  ratingRow: {flexDirection: 'row', alignItems: 'center', marginTop: 6},
  ratingLabel: {fontSize: 13, color: colors.textSecondary, marginRight: 6},
  stars: {flexDirection: 'row'},
  ratingValue: {marginLeft: 6, fontSize: 13, color: colors.textPrimary},
  receiptText: {marginLeft: 4, fontSize: 13},
  tags: {flexDirection: 'row', flexWrap: 'wrap', marginTop: 8},
  tag: {
    backgroundColor: '#F0F7FF',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
  tagText: {fontSize: 12, color: colors.primary},
  comment: {marginTop: 8, padding: 10, borderRadius: 6, backgroundColor: colors.lightGray},
  commentText: {fontSize: 13, color: colors.textPrimary, lineHeight: 19},
});
