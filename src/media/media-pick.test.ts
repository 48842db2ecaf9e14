/*
 * Drives the picking functions with fake devices and compares two things: the calls the fakes
 * recorded and the files that reached the callback. The storage permission has a table of its own,
 * as both library and PDF picks go through it. Each pick test queues the picker's answer first and
 * then starts the pick, on devices built for that test, so no recorded call or queued answer
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeCamera, pickedFile, type PickedFile } from '../platform/camera';
import { FakeDocumentPicker } from '../platform/document-picker';
import { FakePermissions, type PermissionStatus } from '../platform/permissions';
import { pickImageFromSource, pickPdfDocument, requestStoragePermission, type MediaDevices } from './media-pick';

/**
 * `satisfies` checks the object against MediaDevices but keeps the fakes' own types, so the tests
 * can still reach `answerNext` and `calls`.
 */
function devices(permissions = new FakePermissions()) {
  return { camera: new FakeCamera(), documents: new FakeDocumentPicker(), permissions } satisfies MediaDevices;
}

const photo = pickedFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'photo.jpg');
const pdf = pickedFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf');

describe('requestStoragePermission', () => {
  // The columns are the status before asking, the status after it, the expected answer and the
  // expected calls. Granted or limited at the start ends with the status call alone; every other
  // start leads to one request, whose result decides. So prompt followed by limited gives true
  // after two calls.
  it.each<[PermissionStatus, PermissionStatus, boolean, string[]]>([
    ['granted', 'granted', true, ['status storage']],
    ['limited', 'limited', true, ['status storage']],
    ['prompt', 'granted', true, ['status storage', 'request storage']],
    ['prompt', 'limited', true, ['status storage', 'request storage']],
    ['prompt', 'denied', false, ['status storage', 'request storage']],
    ['denied', 'permanentlyDenied', false, ['status storage', 'request storage']],
    ['restricted', 'restricted', false, ['status storage', 'request storage']],
  ])('status %s, after asking %s: %s', async (current, after, answer, calls) => {
    const permissions = new FakePermissions(current, after);
    expect(await requestStoragePermission(devices(permissions))).toBe(answer);
    expect(permissions.calls).toEqual(calls);
  });
});

describe('pickImageFromSource', () => {
  it('the library asks for storage first, then picks even when refused', async () => {
    // Storage is refused before and after asking, yet the photo must still arrive: the pick
    // ignores the boolean that the permission step returns.
    const d = devices(new FakePermissions('denied', 'denied'));
    d.camera.answerNext(photo);
    const got: PickedFile[] = [];
    await pickImageFromSource(d, 'library', (f) => got.push(f));
    expect(d.permissions.calls).toEqual(['status storage', 'request storage']);
    expect(d.camera.calls).toEqual(['library']);
    expect(got).toEqual([photo]);
  });

  it('the camera asks for no storage permission', async () => {
    // With status prompt a storage check would leave entries in the call list, so an empty list
    // proves that the camera path skips the check.
    const d = devices(new FakePermissions('prompt'));
    d.camera.answerNext(photo);
    const got: PickedFile[] = [];
    await pickImageFromSource(d, 'camera', (f) => got.push(f));
    expect(d.permissions.calls).toEqual([]);
    expect(got).toEqual([photo]);
  });

  it('a cancelled pick reports nothing', async () => {
    const d = devices();
    d.camera.answerNext(null);
    const got: PickedFile[] = [];
    await pickImageFromSource(d, 'camera', (f) => got.push(f));
    expect(got).toEqual([]);
  });

  it('a failing picker is not caught', async () => {
    const d = devices();
    d.camera.answerNext(new Error('camera broke'));
    await expect(pickImageFromSource(d, 'camera', () => {})).rejects.toThrow('camera broke');
  });
});

describe('pickPdfDocument', () => {
  it('asks for storage, then for one PDF file, and reports it', async () => {
    const d = devices(new FakePermissions('denied'));
    d.documents.answerNext({ name: 'a.pdf', file: pdf });
    const got: PickedFile[] = [];
    await pickPdfDocument(d, (f) => got.push(f));
    expect(d.permissions.calls).toEqual(['status storage', 'request storage']);
    expect(d.documents.calls).toEqual([['pdf']]);
    expect(got).toEqual([pdf]);
  });

  // Both rows end at the same test of `chosen?.file`: null has no properties to read, and the
  // second answer has a name but no file.
  it.each([
    ['a cancel', null],
    ['a file without a local copy', { name: 'cloud.pdf' }],
  ])('%s reports nothing', async (_, answer) => {
    const d = devices();
    d.documents.answerNext(answer);
    const got: PickedFile[] = [];
    await pickPdfDocument(d, (f) => got.push(f));
    expect(got).toEqual([]);
  });
});
