/*
 * Drives the label screen and the label sheet screen against a test app whose transport, platform
 * and dialogs are scripted and recorded, and checks the text cutter on its own. A test registers
 * an answer, opens a screen, then advances fake time so that pending promises settle before it
 * looks at the refs. The checks cover both ends: the requests and platform calls that went out,
 * and the faces built from what came back. Answers have to be registered before the step that
 * sends the request, because opening a screen already loads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeOfLabel } from '../../../domain/label';
import { createTestApp, openScreen } from '../../../testing/createTestApp';
import { createDeviceLabelScreen, pngSize, renewQuestion } from './label.screen';
import { createLabelSheetScreen, labelsPerSheet } from './labels.screen';
import { fitted } from './labelFace';
import { device } from './testDevices';

/**
 * Pads the number to 18 digits, so code(3) is "code" followed by seventeen zeros and a 3. Distinct
 * numbers give distinct codes of equal length.
 */
const code = (n: number) => `code${String(n).padStart(18, '0')}`;
const labelled = (id: number) => ({ ...device(id), labelCode: code(id) });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The query id is the string '3', as a page link would carry it, while the device in the answer
 * has the number 3.
 */
function openLabel(answer: unknown = { statusCode: 8201, data: labelled(3) }) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'session-1' } } });
  app.transport.respond('/api/equipment_info/label', answer as never);
  const screen = openScreen(app, 'pages/center/shebei/label', createDeviceLabelScreen, { query: { id: '3' }, below: ['pages/center/shebei/shebeiDet'] });
  return { ...app, screen };
}

describe('the device label', () => {
  it("asks for the device's label and draws its address, name, model, category and contact", async () => {
    const app = openLabel();
    expect(app.screen.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to('/api/equipment_info/label').map((request) => request.query)).toEqual([{ equipmentId: '3' }]);
    const face = app.screen.face.value;
    expect(app.screen.loading.value).toBe(false);
    expect(face).toMatchObject({
      url: `https://app.example/#/pages/scan/scan?code=${code(3)}`,
      name: '设备3',
      model: '型号 VMC-3',
      category: '类型 立式加工中心',
      contact: '联系 张工',
      phone: '13912345678',
    });
    // What the label holds is read back as the same code by the scan.
    expect(codeOfLabel(face?.url ?? '')).toBe(code(3));
    // The pattern is anchored at the start alone: it proves that at least one dark module was
    // drawn as a closed unit square, not what the whole path looks like.
    expect(face?.qr.path).toMatch(/^M\d+ \d+h1v1h-1z/);
  });

  // Each answer has to end with a null device: the last by failing, the others by being refused or
  // by not passing readLabel, which turns away arrays and records without a usable code.
  it.each([
    ['a refusal', { statusCode: 8404, data: null, message: '设备不存在' }],
    ['a record without a code', { statusCode: 8201, data: device(3) }],
    ['junk', { statusCode: 8201, data: [1, 2] }],
    ['no answer', 'fail'],
  ])('shows no label for %s, and stops loading', async (_case, answer) => {
    const app = openLabel(answer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.screen.face.value).toBeNull();
    expect(app.screen.loading.value).toBe(false);
  });

  it('saves the drawn label as a PNG of the label size, and prints through the browser', async () => {
    const app = openLabel();
    await vi.advanceTimersByTimeAsync(0);
    app.screen.save('<svg/>');
    // The second tap comes while the first save is still pending, so the tap lock drops it: one
    // PNG and one toast are expected below.
    app.screen.save('<svg/>');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.callsOf('labels', 'savePng').map((call) => call.args)).toEqual([
      ['<svg/>', '设备标签-设备3.png', pngSize.width, pngSize.height],
    ]);
    expect(app.ui.toastTexts).toEqual(['已保存图片']);
    app.screen.print();
    expect(app.platform.callsOf('labels', 'print')).toHaveLength(1);
  });

  it('voids the printed label only once the customer confirms, then draws the new code', async () => {
    const app = openLabel();
    await vi.advanceTimersByTimeAsync(0);
    app.transport.respond('/api/equipment_info/renewLabel', { statusCode: 8201, data: { ...labelled(3), labelCode: code(33) } });

    // The dialog's answer is queued before the tap. With false, renew stops after the question, so
    // the old code stays valid and no request goes out.
    app.ui.modalAnswers.push(false);
    app.screen.renew();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.ui.modals.map((modal) => modal.options)).toEqual([renewQuestion]);
    expect(app.transport.to('/api/equipment_info/renewLabel')).toEqual([]);

    app.ui.modalAnswers.push(true);
    app.screen.renew();
    // One answer is queued for two taps. The lock is held from the dialog until the request ends,
    // so the second tap neither asks nor posts again.
    app.screen.renew();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to('/api/equipment_info/renewLabel').map((request) => request.body)).toEqual([{ equipmentId: '3' }]);
    expect(app.screen.face.value?.url).toContain(code(33));
    expect(app.ui.toastTexts).toEqual(['已生成新二维码，旧标签已失效']);
    expect(app.screen.renewing.value).toBe(false);
  });
});

describe('the label sheet', () => {
  it('puts every device on A4 sheets of 24 and prints them', async () => {
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'session-1' } } });
    // 24 + 2 gives 26 devices, enough to spill onto a second sheet and show that the last one may
    // be partly filled.
    const devices = Array.from({ length: labelsPerSheet + 2 }, (_, at) => labelled(at + 1));
    // The extra record has no labelCode, so readLabels filters it out: 27 records come in and 26
    // faces go out.
    app.transport.respond('/api/equipment_info/labels', { statusCode: 8201, data: { data: [...devices, { equipmentId: 99 }], recordsTotal: devices.length } });
    const screen = openScreen(app, 'pages/center/shebei/labels', createLabelSheetScreen, { below: ['pages/center/shebei/index'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to('/api/equipment_info/labels').map((request) => request.query)).toEqual([{ start: '1', length: '1000' }]);
    expect(screen.sheets.value.map((sheet) => sheet.length)).toEqual([24, 2]);
    expect(screen.faces.value.map((face) => codeOfLabel(face.url))).toEqual(devices.map((d) => d.labelCode));
    screen.print();
    expect(app.platform.callsOf('labels', 'print')).toHaveLength(1);
  });
});

describe('label texts', () => {
  // At size 32 the column holds 190 / 32 ≈ 5.94 ems, so the sixth Chinese character overflows and
  // four are kept, one place being given up for the "…". At size 22 it holds about 8.64 ems; at
  // 0.56 em each, the sixteenth character overflows, fourteen are kept and the trailing space is
  // trimmed.
  it.each([
    ['短名', 32, '短名'],
    ['一台名字非常非常长的数控车床', 32, '一台名字…'],
    ['VMC-850 Turbo Extra Long', 22, 'VMC-850 Turbo…'],
  ])('fits %s to the label column', (value, size, shown) => {
    expect(fitted(value, size)).toBe(shown);
  });
});
