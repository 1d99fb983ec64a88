/*
 * Stores a user's feedback as a row, uploading an optional image first and asking for an analysis
 * afterwards. The image has to come before the insert because the row carries its address and
 * name, so a failed insert removes the image again. Failures up to and including the insert reach
 * the caller as a FeedbackSubmitError; once the row exists, trouble with reading it back or
 * analysing it is logged and the record is still returned. Client, device hash, preferences and
 * encoder can each be replaced through the constructor.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { logger, shortId } from '@/core/logging/logger';
import { PrefKeys } from '@/core/constants/pref_keys';
import { SupabaseInit } from '@/core/network/supabase_init';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { getSharedPreferences } from '@/platform/runtime';
import type { PreferencesStore } from '@/platform';
import type { PickedImage } from '@/platform/image-picker';
import { Feedback, feedbackMessage, feedbackTitle, type Json } from '@/features/feedback/domain/feedback';
import { prepareImage, type ImageEncoder } from '@/features/feedback/domain/feedback_image';
import { FeedbackSubmitError, type FeedbackInput, type FeedbackSubmitter } from '@/features/feedback/domain/feedback_submitter';
import { canvasImageEncoder } from './canvas_image_encoder';

export const FEEDBACK_BUCKET = 'feedback-images';
export const FEEDBACK_FUNCTION = 'feedback_analysis';
export const FEEDBACK_IMAGE_FUNCTION = 'feedback_image';
/**
 * Anchored at both ends: a lowercase UUID and one of three extensions, nothing else. A name with a
 * slash or an uppercase letter fails, so it never gets into an address or a row.
 */
const IMAGE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

/**
 * The first three are functions so that they are resolved at the time of use; building a
 * repository does not touch the client, the device or the preferences.
 */
export interface FeedbackRepositoryDeps {
  client: () => SupabaseClient;
  deviceHash: () => Promise<string>;
  preferences: () => Promise<PreferencesStore>;
  encoder: ImageEncoder;
}

const defaults: FeedbackRepositoryDeps = {
  client: () => SupabaseInit.client,
  deviceHash: () => DeviceInfoUtil.getDeviceHash(),
  preferences: () => getSharedPreferences(),
  encoder: canvasImageEncoder,
};

interface Uploaded {
  url: string;
  filename: string;
}

export class FeedbackRepository implements FeedbackSubmitter {
  private readonly deps: FeedbackRepositoryDeps;

  constructor(deps: Partial<FeedbackRepositoryDeps> = {}) {
    // Keys that are left out keep their default. A key passed explicitly as undefined would
    // overwrite it.
    this.deps = { ...defaults, ...deps };
  }

  async submitFeedback(input: FeedbackInput): Promise<Feedback> {
    // Declared outside the try so the catch can see it. It stays null when there is no image or
    // the upload itself failed, and then there is nothing to remove.
    let uploaded: Uploaded | null = null;
    let row: Json;
    let sent: Json;
    try {
      const client = this.deps.client();
      logger.info(`📝 [Feedback] Submitting rating ${input.rating}: ${(input.feedbackText ?? '').slice(0, 50)}`);
      const hash = await this.deps.deviceHash();
      logger.info(`📝 [Feedback] Device: ${shortId(hash)}`);
      // maybeSingle answers null data without an error when no active account matches, so feedback
      // from a device without an account goes through with a null user_id.
      const account = await client
        .from('anonymous_users')
        .select('id, governorate_id')
        .eq('device_hash', hash)
        .eq('is_active', true)
        .maybeSingle();
      if (account.error) throw new Error(account.error.message);
      const acc = account.data as { id?: unknown; governorate_id?: unknown } | null;
      const userId = typeof acc?.id === 'string' ? acc.id : null;
      let governorateId = typeof acc?.governorate_id === 'number' ? acc.governorate_id : null;
      // The preferences are opened only when the account gave no number. A governorate of 0 from
      // the account is kept, since ??= replaces just null and undefined.
      governorateId ??= (await this.deps.preferences()).getInt(PrefKeys.userGov);
      logger.info(`📝 [Feedback] User: ${userId ? shortId(userId) : 'none'}, governorate: ${String(governorateId)}`);

      if (input.image) uploaded = await this._uploadImage(client, input.image);
      // Kept in a variable of its own because readBack rebuilds the record from it when the stored
      // row cannot be parsed.
      sent = {
        device_hash: hash,
        user_id: userId,
        governorate_id: governorateId,
        rating: input.rating,
        title: feedbackTitle(input.feedbackText, input.rating),
        message: feedbackMessage(input.feedbackText),
        feedback_text: input.feedbackText,
        tags: [...input.tags],
        type: 'general',
        feedback_type: 'general',
        image_url: uploaded?.url ?? null,
        image_filename: uploaded?.filename ?? null,
        app_version: input.appVersion,
        device_info: { ...input.deviceInfo },
        user_agent: 'Tavrilo App',
        status: 'pending',
        is_processed: false,
        is_public: false,
        priority_score: 0.0,
      };
      const inserted = await client.from('feedback').insert(sent).select().single();
      // The client reports a refused insert in its result instead of throwing, so it has to be
      // thrown here to reach the catch and its image clean-up.
      if (inserted.error) throw new Error(inserted.error.message);
      row = inserted.data as Json;
    } catch (e) {
      logger.error('❌ [Feedback] Error submitting feedback:', e);
      logger.error(`❌ [Feedback] Error type: ${e instanceof Error ? e.name : typeof e}`);
      // removeImage swallows its own failures, so the error passed on below is still the one that
      // stopped the submission.
      if (uploaded) await this.removeImage(uploaded.filename);
      // An error from _uploadImage is already a FeedbackSubmitError. Passing on its cause spares
      // callers a second layer, so they find an ImageRejected directly under cause.
      throw new FeedbackSubmitError(`فشل في إرسال التقييم: ${String(e)}`, e instanceof FeedbackSubmitError ? e.cause : e);
    }

    // The row is stored: from here on nothing may report the submission as failed, or the user sends
    // it again.
    const record = this.readBack(row, sent);
    logger.info(`✅ [Feedback] Stored: ${record.toString().slice(0, 100)}`);
    // Awaited, so the caller waits for the analysis too, but the returned record shows the row as
    // it was before it.
    await this._analyzeFeedback(record.id);
    return record;
  }

  /**
   * Falls back to the sent values plus the stored id, or 0 if that is no number. Columns filled in
   * by the backend, such as created_at, are then null.
   */
  private readBack(row: Json, sent: Json): Feedback {
    try {
      return Feedback.fromJson(row);
    } catch (e) {
      logger.warn('⚠️ [Feedback] Stored row read back in an unexpected form:', e);
      return Feedback.fromJson({ ...sent, id: typeof row.id === 'number' ? row.id : 0 });
    }
  }

  // The function checks the bytes, removes their metadata and names the object; the bucket is private,
  // so the row keeps the object's authenticated address.
  async _uploadImage(client: SupabaseClient, image: PickedImage): Promise<Uploaded> {
    try {
      const prepared = await prepareImage(image, this.deps.encoder);
      const hash = await this.deps.deviceHash();
      const answer = await client.functions.invoke<{ name?: unknown }>(FEEDBACK_IMAGE_FUNCTION, {
        body: new Blob([prepared.bytes.slice()], { type: prepared.type }),
        headers: { 'Content-Type': prepared.type, 'x-device-hash': hash },
      });
      if (answer.error) throw answer.error as Error;
      const filename = answer.data?.name;
      if (typeof filename !== 'string' || !IMAGE_NAME.test(filename)) throw new Error('the image was stored under no usable name');
      // getPublicUrl only builds a string and sends no request. Swapping the path segment turns
      // /object/public/feedback-images/x.png into /object/authenticated/feedback-images/x.png.
      const url = client.storage.from(FEEDBACK_BUCKET).getPublicUrl(filename).data.publicUrl.replace('/object/public/', '/object/authenticated/');
      logger.info(`📷 [Feedback] Image uploaded: ${filename}`);
      return { url, filename };
    } catch (e) {
      throw new FeedbackSubmitError(`فشل في رفع الصورة: ${String(e)}`, e);
    }
  }

  /** Removes an image whose feedback row was not stored. */
  private async removeImage(filename: string): Promise<void> {
    // An error in the result is thrown into the catch beside it, so both kinds of failure end as
    // one warning and never replace the submission's own error.
    try {
      const { error } = await this.deps.client().storage.from(FEEDBACK_BUCKET).remove([filename]);
      if (error) throw error;
    } catch (e) {
      logger.warn(`⚠️ [Feedback] Could not remove the unused image ${filename}:`, e);
    }
  }

  /**
   * Never rejects: a failed analysis leaves the row stored and unprocessed. The hash header tells
   * the function which device is asking, and it answers 404 for another device's row.
   */
  async _analyzeFeedback(id: number): Promise<void> {
    try {
      const hash = await this.deps.deviceHash();
      const answer = await this.deps.client().functions.invoke<unknown>(FEEDBACK_FUNCTION, {
        body: { feedback_id: id },
        headers: { 'x-device-hash': hash },
      });
      if (answer.error) throw answer.error as Error;
    } catch (e) {
      logger.warn('خطأ في تحليل التقييم: ', e);
    }
  }
}
