/*
 * Gives the runner's arrival, express and settlement steps as handlers built on one routine and
 * one busy flag. A handler supplies just what differs: the request to send, what to do with its
 * answer, and the text for a failure. The routine keeps the common order of upload, request, code
 * check and answer, so a change there affects all three.
 */
import {useCallback, useState} from 'react';
import {showAlert} from '../../../platform/alert';
import {orderApi} from '../../../services/api';
import type {Id} from '../../../services/types';
import type {Loose} from '../orderListRules';
import {settlementText, shippedText} from './actionRules';
import {uploadImage} from './requests';

/** The steps of the runner who took the order: each sends a photo with its request. */
export function useRunnerSteps(order: Loose | null, fetchOrderDetail: (id: Id) => Promise<boolean>) {
  const [runnerBusy, setRunnerBusy] = useState(false);

  // No photo source is available yet: both choices end at a notice.
  const selectImage = useCallback((_onPicked: (uri: string) => void) => {
    showAlert('选择照片', '请选择照片来源', [
      {text: '拍照', onPress: () => showAlert('提示', '拍照功能暂时不可用')},
      {text: '从相册选择', onPress: () => showAlert('提示', '相册选择功能暂时不可用')},
      {text: '取消', style: 'cancel'},
    ]);
  }, []);

  /** A runner step: pick a photo, upload it, send it with the step's request; success only on code 200. */
  const runPhotoStep = useCallback(
    <T>(
      send: (orderId: Id, url: string) => Promise<{data?: {code?: number; data?: T} | null} | undefined>,
      onDone: (data: T | undefined, orderId: Id) => void | Promise<unknown>,
      failure: string,
    ) => {
      if (!order) {
        return;
      }
      // Fixed before the photo dialog, so the request and the later refresh concern the order the
      // step was started for.
      const orderId = order.id as Id;
      selectImage(async uri => {
        // Set inside the callback, so an open or cancelled photo dialog does not lock the buttons.
        setRunnerBusy(true);
        try {
          const url = await uploadImage(uri);
          const response = await send(orderId, url);
          if (response?.data?.code !== 200) {
            // Thrown so that a refusal ends in the same catch, with the same text, as a failed
            // upload.
            throw new Error(failure);
          }
          // Awaited inside the try, so the busy flag lasts as long as the promise onDone returns,
          // and an error thrown there shows the step's failure text.
          await onDone(response.data.data, orderId);
        } catch {
          showAlert('失败', failure);
        } finally {
          setRunnerBusy(false);
        }
      });
    },
    [order, selectImage],
  );

  const handleUploadArrivalPhoto = useCallback(
    () =>
      runPhotoStep(
        orderApi.uploadArrivalPhoto,
        async (_data, orderId) => {
          // The alert is not awaited, so the re-read starts while it is still open.
          showAlert('成功', '已标记到达超市');
          await fetchOrderDetail(orderId);
        },
        '上传照片失败，请重试',
      ),
    [fetchOrderDetail, runPhotoStep],
  );

  // The refresh hangs on the alert's button, not on the step itself, so the busy flag does not
  // cover it.
  const handleUploadExpressPhoto = useCallback(
    () =>
      runPhotoStep(
        orderApi.uploadExpressPhoto,
        (data, orderId) =>
          showAlert('发货成功', shippedText(data), [{text: '确定', onPress: () => fetchOrderDetail(orderId)}]),
        '上传快递单失败，请重试',
      ),
    [fetchOrderDetail, runPhotoStep],
  );

  // The answer's amounts are in fen and settlementText converts them: 12345 reads ¥123.45.
  const handleRequestSettlement = useCallback(
    () =>
      runPhotoStep(
        orderApi.requestSettlement,
        (data, orderId) =>
          showAlert('结算申请已提交', settlementText(data), [{text: '确定', onPress: () => fetchOrderDetail(orderId)}]),
        '申请结算失败，请重试',
      ),
    [fetchOrderDetail, runPhotoStep],
  );

  return {runnerBusy, handleUploadArrivalPhoto, handleUploadExpressPhoto, handleRequestSettlement};
}
