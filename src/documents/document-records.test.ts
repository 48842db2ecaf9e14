/*
 * Pins the JSON forms of the new-document request, the stored document and the upload answer,
 * together with the rules that pick a file's address and tell a PDF from other files. Key order is
 * part of what is checked, so a record that writes its fields in another order fails here. The two
 * PDF rules differ on purpose of the checks: an address needs the ending ".pdf", a local path only
 * "pdf".
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { encodeJson, parseJson } from '../data/json';
import { Document } from '../data/records/vehicle-documents';
import { fileAddress, isPdfAddress, newDocumentRequest, uploadedFilePathFromJson } from './document-records';
import { isPdfPath } from './documents-repository';

describe('the new-document request', () => {
  it('has exactly its eight keys in order, id and creation date always null, the local time without zone', () => {
    const now = DateTime.utc(2026, 3, 4, 10, 15, 30, 250);
    const request = newDocumentRequest({ userId: 'u', vehicleId: 'v', name: 'RCA', documentTypeId: 3, filePath: 'https://files.test/a.jpg' }, now);
    const json = parseJson(encodeJson(request)) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['id', 'userId', 'vehicleId', 'name', 'documentTypeId', 'filePath', 'createdDate', 'updatedDate']);
    expect([json.id, json.createdDate]).toEqual([null, null]);
    expect(json.updatedDate).toBe(now.toLocal().toIso8601String());
    // A zone shift moves hours and minutes but not the fraction, so ".250" holds wherever the test
    // runs. The end anchor right after it leaves no room for a "Z" or an offset.
    expect(json.updatedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.250$/);
    // Checked on the text, where the comma straight after the 3 rules out both "3.0" and a quoted
    // "3".
    expect(encodeJson(request)).toContain('"documentTypeId":3,');
  });
});

describe('the document JSON form', () => {
  // The key order of this object is itself an expected value: the test below compares it with the
  // keys that toJson writes.
  const answer = {
    id: 'd1',
    userId: 'u',
    vehicleId: 'v',
    name: 'Talon',
    documentTypeId: 5.0,
    filePath: 'https://files.test/talon.jpg',
    companyCode: null,
    createdDate: '2025-09-12T10:00:00.000Z',
    updatedDate: '2025-09-20T14:00:00',
    languageId: null,
    fileSource: null,
  };

  it('reads every key, absent ones as empty, and writes the eleven keys in order', () => {
    const d = Document.fromJson(parseJson(JSON.stringify(answer)));
    // The trailing "Z" of createdDate makes it UTC; updatedDate has none and is read as local
    // time.
    expect([d.documentTypeId, d.createdDate!.isUtc, d.updatedDate!.isUtc]).toEqual([5, true, false]);
    expect(Object.keys(d.toJson())).toEqual(Object.keys(answer));
    expect(Document.fromJson({}).toJson()).toEqual(Object.fromEntries(Object.keys(answer).map((k) => [k, null])));
  });

  it.each([
    ['a date that does not parse', { updatedDate: 'yesterday' }, /Document.updatedDate: Invalid date format/],
    ['a name that is not text', { name: 4 }, /Document.name: expected text/],
    ['a type id that is text', { documentTypeId: '5' }, /Document.documentTypeId: expected integer/],
  ])('fails on %s', (_, changes, message) => {
    expect(() => Document.fromJson({ ...answer, ...changes })).toThrow(message);
  });

  it.each([
    [{ filePath: 'https://a.test/x.PDF', fileSource: 'https://b.test/y.jpg' }, 'https://a.test/x.PDF', true],
    [{ filePath: null, fileSource: 'https://b.test/y.jpg' }, 'https://b.test/y.jpg', false],
    [{ filePath: '', fileSource: 'https://b.test/y.pdf' }, 'https://b.test/y.pdf', true],
    [{ filePath: null, fileSource: null }, null, false],
  ])('finds the file of %o at its address', (doc, address, pdf) => {
    expect(fileAddress(doc)).toBe(address);
    // The null check comes first because isPdfAddress takes a string; a document with no address
    // counts as not a PDF.
    expect(address !== null && isPdfAddress(address)).toBe(pdf);
  });

  it('reads the upload answer only with a text path', () => {
    expect(uploadedFilePathFromJson({ path: 'https://files.test/1' }).path).toBe('https://files.test/1');
    expect(() => uploadedFilePathFromJson({})).toThrow(/path is required/);
    expect(() => uploadedFilePathFromJson({ path: 1 })).toThrow(/path: expected text/);
  });
});

describe('which uploads go up as PDF', () => {
  // Only the end of the path decides, so "scanPDF" counts without a dot and a folder named "pdf"
  // does not.
  it.each([
    ['/docs/scan.pdf', true],
    ['/docs/SCAN.PDF', true],
    ['/docs/scanPDF', true],
    ['/docs/document-upload.jpg', false],
    ['/docs/pdf/photo.jpg', false],
  ])('%s: %s', (path, pdf) => {
    expect(isPdfPath(path)).toBe(pdf);
  });
});
