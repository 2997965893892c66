/*
 * Builds a full-screen form for finishing one order, in which photos are picked, uploaded and for
 * some kinds read into text fields, and the checked result is then sent. Opening sets the order,
 * each chosen photo goes through picker, upload and optional reading, and submit runs the local
 * check before the request. State drives the drawing, while refs beside it give the async handlers
 * current values, since a handler's closure keeps the values of the render that made it. A form
 * number, raised at each reset, lets late answers for an emptied form be dropped.
 */
import React, {useRef, useState} from 'react';
import {Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View} from 'react-native';
import {showAlert} from '../../../platform/alert';
import {pickImage} from '../../../platform/imagePicker';
import {kivOrderApi, type KivOrder} from '../../../services/kivOrderApi';
import {colors} from '../../../theme';
import {
  amountText,
  checkCompletion,
  completionSuccess,
  editCounts,
  emptyFields,
  emptyImages,
  FIELD_MAX_LENGTH,
  IMAGE_SPECS,
  orderCompanyText,
  orderDeliveryText,
  type CompletionFields,
  type CompletionImages,
  type ImageKind,
  untouchedPrefill,
} from './completionRules';
import {completionFailureText, completionRefusalText} from './fulfilmentRules';
import {readImageText, uploadedUrl, uploadPhoto} from './requests';
import type {FulfilmentReloads} from './useFulfilmentFlows';

/**
 * Shared by the border and the label of a button whose image is held, so the two stay the same
 * colour.
 */
const GREEN = '#52C41A';

/**
 * The caller has to render the returned `dialog`, because opening only changes state held here.
 * `reloads` is a ref, so the reload is looked up when it is needed and not fixed at the render
 * that began the submit.
 */
export function useCompletionFlow(reloads: React.RefObject<FulfilmentReloads>) {
  const [order, setOrder] = useState<KivOrder | null>(null);
  // Mirrors `order` for the handlers: a state update shows only after the next render, but the ref
  // is current at once. Change both through `setCompleting`, or the screen and the submit may work
  // on different orders.
  const orderRef = useRef<KivOrder | null>(null);
  const [visible, setVisible] = useState(false);
  const [images, setImages] = useState<CompletionImages>(emptyImages);
  const [fields, setFields] = useState<CompletionFields>(emptyFields);
  const [imageBusy, setImageBusy] = useState(false);
  // The lock itself. Two presses before a re-render would both see the old `imageBusy`, so the
  // handlers test this ref and the state only redraws the buttons.
  const imageBusyRef = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  // Bumped whenever the form is emptied, so an upload or reading still on its way
  // for the old form cannot write into the new one.
  const formRef = useRef(0);
  // The address each image holds now: a reading of an image since replaced is dropped.
  const urlsRef = useRef(emptyImages().urls);
  // Edits per field: a reading fills only the fields left untouched since its photo was chosen.
  const editsRef = useRef<Record<keyof CompletionFields, number>>(editCounts());

  // Refs and state are emptied together; leaving one out would let old edit counts or addresses
  // judge the new form. The image lock is not touched: an upload still running holds it until its
  // own `finally`, so no new photo is taken before then.
  const resetForm = () => {
    formRef.current += 1;
    urlsRef.current = emptyImages().urls;
    editsRef.current = editCounts();
    setImages(emptyImages());
    setFields(emptyFields());
  };

  // Replaces the object and never increments in place, because `selectImage` keeps the earlier
  // object as its snapshot. With a count of 0 at the pick and one keystroke after it, the snapshot
  // still says 0 and the ref says 1; a mutation would make both say 1 and hide the edit.
  const edited = (key: keyof CompletionFields) => {
    editsRef.current = {...editsRef.current, [key]: editsRef.current[key] + 1};
  };

  const setCompleting = (next: KivOrder | null) => {
    orderRef.current = next;
    setOrder(next);
  };

  // Opening with the id already held keeps the photos and texts; another id, or no order held,
  // starts from an empty form. The order object is replaced either way, so the totals shown and
  // checked come from the one passed in last.
  const openCompleteShopping = (target: KivOrder) => {
    if (!orderRef.current || orderRef.current.id !== target.id) {
      resetForm();
    }
    setCompleting(target);
    setVisible(true);
  };

  // Also called by the modal's own close request, such as the Android back button, which the
  // disabled ✕ does not cover. The ref test therefore keeps the form in place while a submit is
  // running.
  const close = () => {
    if (submittingRef.current) {
      return;
    }
    setVisible(false);
    setCompleting(null);
    resetForm();
  };

  // Each change counts as an edit, even if the text ends up as it was or is cleared, so a field
  // emptied by hand also counts as touched.
  const setField = (key: keyof CompletionFields) => (value: string) => {
    edited(key);
    setFields(prev => ({...prev, [key]: value}));
  };

  // Runs one photo from picker to stored address, and for kinds with an `ocr` setting on to the
  // reading. Nothing is stored until the upload has succeeded, so a cancelled pick or a failed
  // upload leaves the earlier photo of that kind in place.
  const selectImage = async (kind: ImageKind) => {
    if (imageBusyRef.current || submittingRef.current) {
      return;
    }
    const spec = IMAGE_SPECS[kind];
    const form = formRef.current;
    let uri: string | null;
    try {
      uri = await pickImage('library', {maxWidth: spec.maxWidth, maxHeight: spec.maxHeight, quality: 0.8});
    } catch {
      showAlert('提示', '选择图片失败');
      return;
    }
    // The lock is not yet taken while the picker is open, so everything is tested again: the form
    // may have been reset, or another upload or a submit may have started in the meantime.
    if (!uri || form !== formRef.current || imageBusyRef.current || submittingRef.current) {
      return;
    }
    const path = uri;
    // Holding the reference is enough for a snapshot, as `edited` puts a new object in the ref.
    // Typing during the upload or the reading then shows up as a difference.
    const editsAtPick = editsRef.current;
    // One lock serves all image kinds, and it is held through the reading as well as the upload.
    imageBusyRef.current = true;
    setImageBusy(true);
    try {
      let uploaded;
      try {
        uploaded = await uploadPhoto(path, spec.fileName(Date.now()));
      } catch {
        showAlert('提示', spec.failedText);
        return;
      }
      const url = uploadedUrl(uploaded);
      // An answer without an address is no upload: nothing could be sent for this image.
      if (uploaded?.code !== 200 || !url) {
        showAlert('提示', spec.refusedText);
        return;
      }
      // The form was reset during the upload, so this address belongs to the old one and is
      // dropped without a message.
      if (form !== formRef.current) {
        return;
      }
      // The ref is set before the reading starts, since the test after it needs the current
      // address and `images` in this closure is still the one from the earlier render.
      urlsRef.current = {...urlsRef.current, [kind]: url};
      setImages(prev => ({paths: {...prev.paths, [kind]: path}, urls: {...prev.urls, [kind]: url}}));
      if (spec.ocr) {
        const prefill = await readImageText(spec.ocr, url);
        if (prefill && form === formRef.current && urlsRef.current[kind] === url) {
          const untouched = untouchedPrefill(prefill, editsAtPick, editsRef.current);
          setFields(prev => ({...prev, ...untouched}));
        }
      }
    } finally {
      // Runs on the early returns above too, so a refused upload or a dropped answer still frees
      // the picker.
      imageBusyRef.current = false;
      setImageBusy(false);
    }
  };

  // Takes the order from the ref but `images` and `fields` from the render whose button was
  // pressed. The local check comes first, and its alert ends the attempt before any lock is taken
  // or request sent.
  const submitCompleteShopping = async () => {
    const target = orderRef.current;
    if (!target || submittingRef.current) {
      return;
    }
    const check = checkCompletion(target, images, fields);
    if (check.kind === 'alert') {
      // Remembered because the alert's button is pressed later: if the form has been reset by
      // then, the correction must not land in the new one.
      const form = formRef.current;
      const buttons = check.fixToCollect
        ? [
            {
              text: '我知道了',
              onPress: () => {
                if (form === formRef.current) {
                  // Counted like typing, so a reading that finishes later treats the field as
                  // touched.
                  edited('actualExpressMethod');
                  setFields(prev => ({...prev, actualExpressMethod: '到付'}));
                }
              },
            },
          ]
        : undefined;
      showAlert(check.title, check.message, buttons);
      return;
    }
    // No `await` stands between the test at the top and this line, so a second press cannot slip
    // in between them.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const response = await kivOrderApi.completeShopping(target.id, check.request);
      const body = response.data;
      if (body?.code === 200) {
        const success = completionSuccess(body.data);
        showAlert(success.title, success.message, [
          {
            text: '确定',
            onPress: () => {
              // The order is kept: it has moved on and is not offered for completion again.
              setVisible(false);
              // Looked up at the press, so the reload in the ref at that moment runs; an empty ref
              // just skips it.
              reloads.current?.refreshMyOrders();
            },
          },
        ]);
      } else {
        // The dialog stays open with its contents, so the form can be corrected and sent again.
        showAlert('失败', completionRefusalText(body));
      }
    } catch (error) {
      showAlert('失败', completionFailureText(error));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  /** An image block's label with its picker button. */
  const imageHead = (kind: ImageKind) => {
    // `imageBusy` is one flag, so each block whose kind is read shows the busy label, whichever
    // photo is in progress. A kind without reading keeps its usual label, and `selectImage` drops
    // its press while the lock is held. Busy wins over held: replacing a receipt shows the
    // hourglass, then the tick.
    const held = images.paths[kind] !== '';
    const reads = IMAGE_SPECS[kind].ocr !== null;
    const busyText = reads && imageBusy;
    const disabled = submitting || (reads && imageBusy);
    const label = busyText ? '⏳ OCR识别中...' : held ? '✓ 已选择' : '📷 选择图片';
    return (
      <View style={styles.blockHead}>
        <Text style={styles.blockLabel}>{IMAGE_SPECS[kind].label}</Text>
        <Pressable
          style={[styles.pickButton, held && !busyText && styles.pickButtonHeld, disabled && styles.disabled]}
          disabled={disabled}
          onPress={() => selectImage(kind)}
          testID={`market.complete.${kind}`}>
          <Text style={[styles.pickText, held && !busyText && styles.pickTextHeld]}>{label}</Text>
        </Pressable>
      </View>
    );
  };

  // Called as a plain function and not used as a component: a component type created anew on each
  // render would remount the input and lose focus at each keystroke.
  const field = (label: string, key: keyof CompletionFields, placeholder: string, decimal = false) => (
    <View style={styles.fieldRow}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        style={styles.fieldInput}
        value={fields[key]}
        onChangeText={setField(key)}
        editable={!submitting}
        placeholder={placeholder}
        placeholderTextColor={colors.gray}
        keyboardType={decimal ? 'decimal-pad' : 'default'}
        maxLength={FIELD_MAX_LENGTH[key]}
        testID={`market.complete.${key}`}
      />
    </View>
  );

  // Shows the local file and not the uploaded address. The path is stored only together with that
  // address, so a preview also means the upload went through.
  const preview = (kind: ImageKind) =>
    images.paths[kind] ? (
      <Image
        source={{uri: images.paths[kind]}}
        style={styles.preview}
        resizeMode="contain"
        testID={`market.complete.${kind}.image`}
      />
    ) : null;

  // The receipt and express fields appear only once their photo is held, while the actual delivery
  // method and fee can be filled in at any time. `order` is null before the first opening and
  // after a close, hence the optional access.
  const dialog = (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={styles.screen} testID="market.complete">
        <View style={styles.header}>
          <Text style={styles.headerTitle}>购物完成</Text>
          <Pressable
            style={styles.close}
            onPress={close}
            disabled={submitting}
            hitSlop={8}
            testID="market.complete.close">
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.intro}>
          <Text style={styles.orderNo}>订单号：{order?.orderNo}</Text>
          <Text style={styles.hint}>请上传购物小票、快递单和发票二维码</Text>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.block}>
            {imageHead('receipt')}
            {images.paths.receipt ? (
              <>
                {preview('receipt')}
                {field('付款方式：', 'paymentMethod', '请输入付款方式')}
                {field('付款金额：', 'paymentAmount', '请输入付款金额', true)}
                <View style={styles.fieldRow}>
                  <Text style={styles.fieldLabel}>订单总金额：</Text>
                  <Text style={styles.readOnly} testID="market.complete.orderTotal">
                    ¥{amountText(order?.totalAmount)}
                  </Text>
                </View>
              </>
            ) : null}
          </View>

          <View style={styles.block}>
            {imageHead('invoiceQr')}
            {preview('invoiceQr')}
          </View>

          <View style={styles.block}>
            {imageHead('express')}
            {images.paths.express ? (
              <>
                {preview('express')}
                {field('快递公司：', 'expressCompany', '请输入快递公司')}
                {field('快递单号：', 'expressNo', '请输入快递单号')}
              </>
            ) : null}
          </View>

          <View style={styles.block}>
            <Text style={styles.sectionTitle}>📦 快递信息</Text>
            <View style={styles.infoBox}>
              <Text style={styles.infoTitle}>订单快递信息</Text>
              <Text style={styles.infoLine}>订单快递公司：{orderCompanyText(order?.expressCompany)}</Text>
              <Text style={styles.infoLine}>订单快递方式：{orderDeliveryText(order?.deliveryMethod)}</Text>
              <Text style={styles.infoLine}>订单预付快递费：¥{amountText(order?.deliveryFee)}</Text>
            </View>
            <View style={styles.infoBox}>
              <Text style={styles.infoTitle}>实际快递信息</Text>
              {field('实际快递方式：', 'actualExpressMethod', '寄付/到付')}
              {field('实际快递费：', 'actualExpressFee', '0.00', true)}
            </View>
          </View>
        </ScrollView>
        <View style={styles.bottomBar}>
          <Pressable
            style={[styles.submit, submitting && styles.disabled]}
            disabled={submitting}
            onPress={submitCompleteShopping}
            testID="market.complete.submit">
            <Text style={styles.submitText}>{submitting ? '提交中...' : '提交'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );

  return {openCompleteShopping, dialog};
}

/**
 * In the style arrays above, later entries win, so the held and disabled styles must follow their
 * base style.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.background},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerTitle: {fontSize: 18, fontWeight: 'bold', color: colors.textPrimary},
  close: {position: 'absolute', right: 16, top: 10, padding: 4},
  closeText: {fontSize: 20, color: colors.textSecondary},
  intro: {paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.white},
  orderNo: {fontSize: 14, color: colors.textPrimary, fontWeight: 'bold'},
  hint: {fontSize: 13, color: colors.textSecondary, marginTop: 4},
  scroll: {flex: 1},
  scrollContent: {padding: 12, paddingBottom: 24},
  block: {backgroundColor: colors.white, borderRadius: 10, padding: 12, marginBottom: 12},
  blockHead: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  blockLabel: {fontSize: 15, fontWeight: 'bold', color: colors.textPrimary},
  pickButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#00C9A7',
  },
  pickButtonHeld: {borderColor: GREEN},
  pickText: {color: '#00C9A7', fontSize: 14},
  pickTextHeld: {color: GREEN},
  disabled: {opacity: 0.5},
  preview: {width: '100%', height: 180, marginTop: 10, backgroundColor: colors.lightGray, borderRadius: 6},
  fieldRow: {flexDirection: 'row', alignItems: 'center', marginTop: 10},
  fieldLabel: {width: 104, fontSize: 14, color: colors.textPrimary},
  fieldInput: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
    color: colors.textPrimary,
  },
  readOnly: {flex: 1, fontSize: 14, color: '#E65100', fontWeight: 'bold'},
  sectionTitle: {fontSize: 15, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 8},
  infoBox: {backgroundColor: colors.lightGray, borderRadius: 8, padding: 10, marginTop: 8},
  infoTitle: {fontSize: 14, fontWeight: 'bold', color: colors.textSecondary, marginBottom: 4},
  infoLine: {fontSize: 14, color: colors.textPrimary, marginTop: 4},
  bottomBar: {
    padding: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  submit: {backgroundColor: '#FF9800', borderRadius: 8, paddingVertical: 14, alignItems: 'center'},
  submitText: {color: colors.white, fontSize: 16, fontWeight: 'bold'},
});
