/*
 * Marks orders as arrived at the supermarket on the strength of a photo, for one order or for the
 * accepted ones as a batch. Both paths run alike: a dialog opens, the runner chooses camera or
 * album, the photo is uploaded, and the address it got is sent to the server before the order list
 * is reloaded. Each path has its own busy flag, kept as state for drawing and as a ref for code
 * that runs after an await. The hook returns the two openers and the dialogs, which the caller has
 * to render.
 */
import React, {useRef, useState} from 'react';
import {Modal, Text, View} from 'react-native';
import {showAlert} from '../../../platform/alert';
import {failureText} from '../../../services/failure';
import {pickImage, type ImageSource} from '../../../platform/imagePicker';
import {orderApi} from '../../../services/api';
import {kivOrderApi, type KivOrder} from '../../../services/kivOrderApi';
import {DialogButtons} from './dialogButtons';
import {dialogStyles as s} from './dialogStyles';
import {uploadedUrl, uploadPhoto} from './requests';
import type {FulfilmentReloads} from './useFulfilmentFlows';

const PHOTO_HINT = '请上传现在到达超市的照片，要使用水印相机拍照';
const PHOTO_REQUEST = {maxWidth: 800, maxHeight: 800, quality: 0.8} as const;

const pickFailureText = (source: ImageSource) => (source === 'camera' ? '拍照失败，请重试' : '选择照片失败，请重试');

/** Asks for the photo's source, then runs `pick` with it. */
function chooseSource(pick: (source: ImageSource) => void) {
  showAlert('选择照片', PHOTO_HINT, [
    {text: '取消', style: 'cancel'},
    {text: '拍照', onPress: () => pick('camera')},
    {text: '从相册选择', onPress: () => pick('library')},
  ]);
}

/**
 * Takes or picks the photo and uploads it, unless an upload of the same flow runs.
 * A cancelled pick shows nothing; a failed one is alerted.
 */
async function pickThenUpload(
  busy: React.RefObject<boolean>,
  source: ImageSource,
  upload: (uri: string) => Promise<void>,
) {
  // Reads the ref, not the state: this runs from an alert button whose closure may come from an
  // older render, where the state still said idle.
  if (busy.current) {
    return;
  }
  let uri: string | null;
  try {
    uri = await pickImage(source, PHOTO_REQUEST);
  } catch {
    showAlert('错误', pickFailureText(source));
    return;
  }
  // Runs outside the try, so an upload error is not reported as a failed pick. Both upload
  // functions below catch their own errors.
  if (uri) {
    await upload(uri);
  }
}

/**
 * Counts for display only; the batch request does not carry this number. Two accepted orders
 * beside one in another status give 2.
 */
export const countAccepted = (orders: readonly Pick<KivOrder, 'status'>[]) =>
  orders.filter(o => o.status === 'accepted').length;

export function useArrivalFlow(reloads: React.RefObject<FulfilmentReloads>, myOrders: readonly KivOrder[]) {
  const [arrivalOrder, setArrivalOrder] = useState<KivOrder | null>(null);
  // Twin of arrivalOrder for the async code: after an await, the state captured by the closure may
  // be out of date, while the ref holds the order of the open dialog.
  const arrivalRef = useRef<KivOrder | null>(null);
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);

  const [batchVisible, setBatchVisible] = useState(false);
  const [batchUploading, setBatchUploading] = useState(false);
  const batchUploadingRef = useRef(false);

  // Every change goes through here so that the ref and the state agree; setting just one would let
  // the dialog show one order and the upload use another.
  const setArrival = (order: KivOrder | null) => {
    arrivalRef.current = order;
    setArrivalOrder(order);
  };

  const openArrival = (order: KivOrder) => setArrival(order);
  const closeArrival = () => setArrival(null);

  const uploadArrivalPhoto = async (uri: string) => {
    // The upload stays with the order it started for, even if the dialog is closed meanwhile.
    const target = arrivalRef.current;
    // The dialog can be closed while the picker is open. No order is held then, and the photo is
    // dropped before anything is sent.
    if (!target) {
      return;
    }
    uploadingRef.current = true;
    setUploading(true);
    try {
      const uploaded = await uploadPhoto(uri, 'arrival_photo.jpg');
      const url = uploadedUrl(uploaded);
      // An answer without an address counts as a failure, since the next request needs it. The
      // finally block still runs on this return, and the dialog stays open for another try.
      if (uploaded?.code !== 200 || !url) {
        showAlert('失败', '图片上传失败，请重试');
        return;
      }
      const response = await orderApi.uploadArrivalPhoto(target.id, url);
      if (response.data?.code === 200) {
        showAlert('成功', '已确认到达超市，订单状态已更新为购物中');
        // Closes the dialog only if it still shows this order. When order A is closed during its
        // upload and B is opened, A's success leaves B's dialog alone.
        if (arrivalRef.current?.id === target.id) {
          setArrival(null);
        }
        reloads.current?.reloadMyOrders();
      } else {
        showAlert('失败', failureText(response.data, '更新订单状态失败'));
      }
    } catch (error) {
      showAlert('失败', failureText(error, '上传失败，请稍后再试'));
    } finally {
      uploadingRef.current = false;
      setUploading(false);
    }
  };

  const pickArrival = (source: ImageSource) => pickThenUpload(uploadingRef, source, uploadArrivalPhoto);

  // The count is taken when the alert is built, whereas the dialog counts myOrders again on each
  // render, so the two can differ if the list changes in between.
  const openBatchArrival = (orders: KivOrder[]) => {
    const count = countAccepted(orders);
    showAlert('一键到达', `将为您的${count}个已接单订单标记"到达超市"，确定吗？`, [
      {text: '取消', style: 'cancel'},
      {
        text: '确定',
        onPress: () => {
          setBatchVisible(true);
        },
      },
    ]);
  };

  const closeBatch = () => {
    // Unlike the single dialog, this one stays open while its upload runs. The check is needed
    // beside the disabled cancel button because onRequestClose, the Android back button, comes
    // here too.
    if (!batchUploadingRef.current) {
      setBatchVisible(false);
    }
  };

  const uploadBatchArrivalPhoto = async (uri: string) => {
    batchUploadingRef.current = true;
    setBatchUploading(true);
    try {
      const uploaded = await uploadPhoto(uri, 'batch_arrival_photo.jpg');
      const url = uploadedUrl(uploaded);
      if (uploaded?.code !== 200 || !url) {
        showAlert('失败', '图片上传失败，请重试');
        return;
      }
      // Sends the photo's address without order ids, so which orders are marked is the server's
      // decision; its successCount is what the runner is told.
      const response = await kivOrderApi.batchArrival(url);
      const body = response.data;
      if (body?.code === 200) {
        const successCount = body.data?.successCount ?? 0;
        showAlert('成功', `已成功标记${successCount}个订单为"购物中"`, [
          {
            text: '确定',
            // Hiding the dialog and refreshing the list both wait for this button, so the dialog
            // stays behind the alert until it is pressed.
            onPress: () => {
              setBatchVisible(false);
              reloads.current?.refreshMyOrders();
            },
          },
        ]);
      } else {
        showAlert('失败', failureText(body, '批量到达失败'));
      }
    } catch (error) {
      showAlert('失败', failureText(error, '批量到达失败，请稍后再试'));
    } finally {
      batchUploadingRef.current = false;
      setBatchUploading(false);
    }
  };

  const pickBatch = (source: ImageSource) => pickThenUpload(batchUploadingRef, source, uploadBatchArrivalPhoto);

  // Both modals are rendered all the time and shown by their visible prop. Their children are
  // built even when hidden, hence the optional access to arrivalOrder.
  const dialogs = (
    <>
      <Modal visible={arrivalOrder !== null} transparent animationType="fade" onRequestClose={closeArrival}>
        <View style={s.overlay}>
          <View style={s.card} testID="market.arrivalDialog">
            <Text style={s.title}>到达超市</Text>
            <Text style={s.orderNo}>订单号：{arrivalOrder?.orderNo}</Text>
            <Text style={s.text}>{PHOTO_HINT}</Text>
            <DialogButtons
              onCancel={closeArrival}
              cancelTestID="market.arrivalDialog.cancel"
              confirmText={uploading ? '上传中...' : '选择照片'}
              onConfirm={() => chooseSource(pickArrival)}
              confirmDisabled={uploading}
              confirmTestID="market.arrivalDialog.choosePhoto"
            />
          </View>
        </View>
      </Modal>
      <Modal visible={batchVisible} transparent animationType="fade" onRequestClose={closeBatch}>
        <View style={s.overlay}>
          <View style={s.card} testID="market.batchArrivalDialog">
            <Text style={s.title}>🏪 一键到达超市</Text>
            <Text style={s.text}>将为您的{countAccepted(myOrders)}个已接单订单统一标记"到达超市"</Text>
            <Text style={s.text}>{PHOTO_HINT}</Text>
            <DialogButtons
              onCancel={closeBatch}
              cancelDisabled={batchUploading}
              cancelTestID="market.batchArrivalDialog.cancel"
              confirmText={batchUploading ? '上传中...' : '选择照片'}
              onConfirm={() => chooseSource(pickBatch)}
              confirmDisabled={batchUploading}
              confirmTestID="market.batchArrivalDialog.choosePhoto"
            />
          </View>
        </View>
      </Modal>
    </>
  );

  return {openArrival, openBatchArrival, dialogs};
}
