// A device's QR label: what it holds (an address of this app with the device's
// label code) and how a scanned text is read back. The code is random and is
// resolved by the sandbox for the device's owner only, so a label opens nothing
// for anyone else.
import type { DeviceRecord } from './device';
import { isDeviceRecord } from './device';

/** 16 random bytes in base64url: 22 characters. */
export const labelCodePattern = /^[A-Za-z0-9_-]{22}$/;

/** The code itself when it has a label code's form, else null. */
export const readLabelCode = (code: string): string | null => (labelCodePattern.test(code) ? code : null);

/** The page a label's address opens, and the query field holding the code. */
export const scanPath = 'pages/scan/scan';
export const labelCodeField = 'code';

/** A device as the label screens read it: the device record with its label code. */
export interface LabelledDevice extends DeviceRecord {
  labelCode: string;
}

export const isLabelledDevice = (item: object): item is LabelledDevice =>
  isDeviceRecord(item) && typeof (item as { labelCode?: unknown }).labelCode === 'string';

/** What a label holds: the app's own address opening the scan result, e.g. "https://host/#/pages/scan/scan?code=…". */
export const labelUrl = (appAddress: string, code: string): string => `${appAddress}#/${scanPath}?${labelCodeField}=${code}`;

/**
 * The label code in a scanned text, or null when the text is no label of this
 * app. Any host is taken: the code alone is looked up, never the address opened.
 */
export function codeOfLabel(scanned: string): string | null {
  let url: URL;
  try {
    url = new URL(scanned.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const [path = '', query = ''] = url.hash.replace(/^#\/*/, '').split('?');
  if (path !== scanPath) return null;
  return readLabelCode(new URLSearchParams(query).get(labelCodeField) ?? '');
}

/** The device as the order form takes it: its label code stays behind. */
export function deviceOfLabel(device: LabelledDevice): DeviceRecord {
  const record: DeviceRecord = { ...device };
  delete record.labelCode;
  return record;
}

/** The offline store's name for the labelled device list, which a scan looks codes up in while offline. */
export const keptLabelsName = 'deviceLabels';

export const notOwnDeviceText = '该设备不在您的设备列表中';
export const notLabelText = '该二维码不是设备标签';
