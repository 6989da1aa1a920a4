// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { tenantPoster } from '../testing';
import { demoAttachments, demoRecordingFields, mediaHttpUrl, pictureUrl, recordingUrl } from '../data/media';

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not read it.
 */
let server: DemoServer;

/**
 * Takes a function because `server` is still undefined when this line runs; passing the variable
 * itself would hand over that undefined.
 */
const post = tenantPoster(() => server);

beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

describe('server-placed call paths', () => {
  // The steps build on each other: the session id from callPhone goes into the saved call, and the
  // quickCallId returned there goes into the follow-ups.
  it('places a call, records it and takes the follow-up once per task', async () => {
    const call = await post('communicate/callPhone.api', { tel: '13900000001' });
    expect(call).toMatchObject({ success: true, message: expect.any(String) });
    expect(await post('communicate/callPhone.api', { tel: '' })).toMatchObject({ success: false });
    const saved = await post('quickCall/saveQuickCall.api', { callee: '13900000001', studentname: '张小明', source: 'YI_XIANG_KE_HU', refid: 'L1', refSessionIdrefid: call.data });
    expect(saved.data.quickCallId).toMatch(/^QC\d{6}$/);
    const f = { quickCallId: saved.data.quickCallId, content: '跟进' };
    expect(await post('quickCall/saveCommunicate.api', f, '&taskid=t1')).toMatchObject({ success: true });
    expect(await post('quickCall/saveCommunicate.api', f, '&taskid=t1')).toMatchObject({ success: false, message: '{"errcode":"yicunzai"}' });
    // Refused because the form names neither a call, a number nor a customer.
    expect(await post('quickCall/saveCommunicate.api', { content: 'x' }, '&taskid=t2')).toMatchObject({ success: false });
    // A call recorded without an id: its follow-up comes with the number and an empty id.
    expect(await post('quickCall/saveCommunicate.api', { quickCallId: '', callee: '13900000001', content: '跟进' }, '&taskid=t3')).toMatchObject({ success: true });
    // Four follow-ups were posted, but the repeat of t1 and the one without a call return before
    // anything is recorded. That leaves t1, matched to the stored call, and t3, whose empty id
    // matches none.
    const rec = server.state.records.saveCommunicate as { known: boolean }[];
    expect(rec.map((r) => r.known)).toEqual([true, false]);
  });
});

describe('demo files', () => {
  it('serves generated recordings and pictures under the helpers’ addresses', async () => {
    expect(mediaHttpUrl(server.url)).toBe(server.url + '/demo-files/');
    const wav = await fetch(recordingUrl(server.url, 'call-1'));
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    expect(Buffer.from(await wav.arrayBuffer()).subarray(0, 4).toString()).toBe('RIFF');
    const png = await fetch(pictureUrl(server.url, 'fu-1'));
    expect(png.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
    expect([...new Uint8Array(await png.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(demoRecordingFields('call-1').recordFileAdress).toBe('recordings/call-1.wav');
    expect(demoAttachments('fu', 2)).toEqual([{ atturl: 'pictures/fu-1.png' }, { atturl: 'pictures/fu-2.png' }]);
  });

  // The slashes are written as %2F so that fetch does not resolve the ".." itself before sending.
  // The other two cases are an extension that does not belong in the pictures folder and an
  // unknown folder.
  it.each(['/demo-files/pictures/..%2F..%2Fserver.png', '/demo-files/pictures/a.wav', '/demo-files/other/a.png'])('%s is not served', async (p) => {
    expect((await fetch(server.url + p)).status).toBe(404);
  });
});
