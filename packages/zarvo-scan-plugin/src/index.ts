export { LogUtil, scanLogName } from './plugin/log-util';
export { ScanResultStatus, ScanType, pointToString, rectToString, sameRect, type ScanPoint, type ScanRect } from './plugin/enums';
export { ScanResult, type ScanEvent } from './plugin/scan-result';
export { ObservableBool } from './plugin/observable-bool';
export {
  pluginScanChannel,
  resultChannelName,
  scanChannelName,
  scanNativePlugin,
  scanPlatform,
  scanPluginName,
  scanResultEvent,
  scanViewType,
  type ScanChannel,
  type ScanNativePlugin,
  type ScanSubscription,
  type ScanViewParams,
} from './plugin/scan-channel';
export { ScanPlugin, cameraFailureOf, type ScanCameraFailure, type ScanCameraListener, type ScanResultListener } from './plugin/scan-plugin';
export { scanCameraErrorCodes } from './plugin/scan-protocol';
export { hasCameraApi } from './plugin/camera-api';
export { coverScaling, screenPointToVideo, screenRectToVideo, type ElementBox, type VideoSize } from './plugin/video-mapping';
export { scanPluginAssetPackage, scanPluginAssetUrl } from './assets';
export { ScanView, scanViewParams, type ScanLifecycleSource, type ScanViewProps } from './widgets/scan-view';
export { useScanFlashlight, type ScanFlashlight } from './mixins/scan-flashlight-mixin';
export { useScanFocusListener, type ScanFocusListener } from './mixins/scan-focus-listener-mixin';
export { useScanLifecycle, type ScanLifecycle, type ScanPageSteps } from './mixins/scan-lifecycle-mixin';
export {
  ScanNotificationContent,
  ScanNotificationType,
  scanNotificationDurationMs,
  scanNotificationLooks,
  scanNotificationTypeText,
  useScanNotification,
  type ScanNotification,
} from './mixins/scan-notification-mixin';
