/*
 * Covers the message chosen for a failed save and the amount shown for a record. Each failure row
 * pairs one kind of error with what the user sees: the storage form, the server's own text, or one
 * of two translated texts.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { answeredFailure } from '../backend/answered-failure';
import { ApiError, ApiFailure } from '../backend/guarded-call';
import { Translations } from '../core/localization/translations';
import { MaintenanceRecord } from '../data/records/maintenance';
import { AsyncResult } from '../state';
import { MaintenancePhotoError } from './maintenance-form';
import { maintenanceSaveFailure } from './maintenance-save';
import { recordAmount } from './maintenance-screens';
import { recordJson } from './test-support';

/**
 * The short values make it plain which translation key was used.
 */
const t = new Translations({ Maintenance_AddNew_Error: 'generic', Maintenance_AddNew_Photo_Error: 'photo' });

describe('maintenanceSaveFailure', () => {
  // The two rows with answeredFailure stand for answers whose body holds no list of error texts;
  // they must end in the generic text like an empty list does.
  it.each([
    ['a full account opens the storage form', new ApiFailure(400, new ApiError(['Error.UserOutOfStorage'])), { storage: true }],
    ['the server’s first text', new ApiFailure(400, new ApiError(['Error.InvalidMileage', 'x'])), { message: 'Error.InvalidMileage' }],
    ['an answer without texts', new ApiFailure(500, new ApiError([])), { message: 'generic' }],
    ['a 400 without an errors list', answeredFailure(400), { message: 'generic' }],
    ['a 500 with a text body', answeredFailure(500, 'Internal Server Error'), { message: 'generic' }],
    ['an unprepared photo', new MaintenancePhotoError(new Error('decode')), { message: 'photo' }],
    ['an unmapped client error keeps its message', new AxiosError('Network Error'), { message: 'Network Error' }],
    ['anything else', new Error('boom'), { message: 'generic' }],
  ])('%s', (_, error, shown) => {
    // The whole result is compared, so a storage answer must not carry a message as well.
    expect(maintenanceSaveFailure(AsyncResult.error<MaintenanceRecord>(error), t)).toEqual(shown);
  });
});

describe('recordAmount', () => {
  // VAT is an amount and not a percentage: 100 and 19 give 119, and a null VAT leaves 100.
  it.each([
    [100, 19, 119],
    [100, null, 100],
  ])('value %s with VAT %s shows %s', (value, vat, amount) => {
    expect(recordAmount(MaintenanceRecord.fromJson(recordJson('m-1', 'v', { value, vat })))).toBe(amount);
  });
});
