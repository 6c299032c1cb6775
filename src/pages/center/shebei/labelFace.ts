// What a device's label shows, drawn in tenths of a millimetre on a 50 × 30 mm
// label: the QR code of the label's address at the left, the device's name,
// model, category and contact line at the right, and "扫码报修" under them.
import { create } from 'qrcode';
import { text } from '../../../domain/text';
import { labelUrl, type LabelledDevice } from '../../../domain/label';

export const labelWidth = 500;
export const labelHeight = 300;
/** The QR code's side, quiet zone included. */
export const qrSide = 280;
/** The widest a text line may run, in the right column. */
const columnWidth = 190;

export interface QrDrawing {
  /** Modules per side, quiet zone included. */
  side: number;
  /** One path of every dark module, in module units. */
  path: string;
}

export interface LabelFace {
  url: string;
  qr: QrDrawing;
  name: string;
  model: string;
  category: string;
  contact: string;
  phone: string;
  /** For a screen reader: the label said in words. */
  description: string;
}

/** A QR code's modules as one SVG path, inside a four-module quiet zone. */
export function qrDrawing(content: string): QrDrawing {
  const { modules } = create(content, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) parts.push(`M${column + quiet} ${row + quiet}h1v1h-1z`);
    }
  }
  return { side: modules.size + quiet * 2, path: parts.join('') };
}

/** How wide a character runs, in ems: Chinese and full-width ones a whole em, others about half. */
const charWidth = (char: string): number => ((char.codePointAt(0) ?? 0) > 0x2e7f ? 1 : 0.56);

/** The text cut to what fits `width` units at `fontSize`, with "…" when cut. */
export function fitted(value: string, fontSize: number, width = columnWidth): string {
  const room = width / fontSize;
  let used = 0;
  const chars = [...value.replace(/\s+/g, ' ').trim()];
  for (let at = 0; at < chars.length; at += 1) {
    used += charWidth(chars[at] ?? '');
    if (used > room) return `${chars.slice(0, Math.max(0, at - 1)).join('').trimEnd()}…`;
  }
  return chars.join('');
}

export const labelFontSizes = { name: 32, line: 22, call: 40 } as const;

export function labelFace(device: LabelledDevice, appAddress: string): LabelFace {
  const url = labelUrl(appAddress, device.labelCode);
  const name = text(device.equipmentName);
  const model = text(device.unitType);
  const category = text(device.typeName);
  const person = text(device.equipmentDeviceContact);
  const phone = text(device.equipmentPhone);
  const contact = [person, phone].filter((part) => part !== '').join(' ');
  return {
    url,
    qr: qrDrawing(url),
    name: fitted(name, labelFontSizes.name),
    model: fitted(`型号 ${model}`, labelFontSizes.line),
    category: fitted(`类型 ${category}`, labelFontSizes.line),
    contact: fitted(`联系 ${person === '' ? '—' : person}`, labelFontSizes.line),
    phone: fitted(phone, labelFontSizes.line),
    description: `设备二维码：${name}，型号 ${model}，类型 ${category}${contact === '' ? '' : `，联系 ${contact}`}，扫码报修`,
  };
}
