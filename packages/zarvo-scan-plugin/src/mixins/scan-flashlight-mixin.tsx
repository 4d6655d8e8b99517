import { useRef, useState, type ReactNode } from 'react';
import { scanPluginAssetUrl } from '../assets';
import { ScanPlugin } from '../plugin/scan-plugin';

export interface ScanFlashlight {
  /** Whether the torch was last switched on. */
  readonly isFlashlightOn: boolean;
  toggleFlashlight(): Promise<void>;
  /** The torch button; `width` is the picture's width (45 in the design). */
  flashlightButton(options?: { width?: number }): ReactNode;
}

/**
 * The torch of a scanning screen. The flag turns once the call is over,
 * whether the native side managed it or not, so a second tap before that
 * sends the same call again.
 */
export function useScanFlashlight(): ScanFlashlight {
  const [isOn, setOn] = useState(false);
  const flag = useRef(false);
  const toggleFlashlight = async (): Promise<void> => {
    if (flag.current) {
      await ScanPlugin.closeFlashlight();
      flag.current = false;
    } else {
      await ScanPlugin.openFlashlight();
      flag.current = true;
    }
    setOn(flag.current);
  };
  return {
    isFlashlightOn: isOn,
    toggleFlashlight,
    flashlightButton: ({ width = 45 } = {}) => (
      <button
        type="button"
        data-testid="scan-flashlight"
        aria-label={isOn ? '关闭手电筒' : '打开手电筒'}
        aria-pressed={isOn}
        onClick={() => void toggleFlashlight()}
        style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer', lineHeight: 0 }}
      >
        <img src={scanPluginAssetUrl(isOn ? 'assets/torch_active.png' : 'assets/torch.png')} alt="" width={width} style={{ width, height: 'auto' }} draggable={false} />
      </button>
    ),
  };
}
