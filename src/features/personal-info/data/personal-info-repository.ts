/*
 * Loads and saves the counselor's record through the API client, turning thrown errors into `Left`
 * results and reporting them as non-fatal. A save with a photo makes two requests: the picture is
 * posted first, then the fields are put, and a failed picture does not hold the fields back. The
 * outcome therefore has three forms: saved, not saved, or fields saved without their picture.
 * Answers are read from under the body's `data` key, and the same error text function serves every
 * failure.
 */
import { FailureKind, failureKindOf, failureMessageFor } from '@core/errors/error-messages';
import { ServerFailure } from '@core/errors/failures';
import { Left, Right, type Result } from '@core/errors/result';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { ApiClient } from '@core/network/api-client';
import { ApiClientError } from '@core/network/api-client-error';
import { storageFileUrl } from '@core/network/base-url';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { PhotoFile } from '@core/photos/compress-image-for-upload';
import { readPhotoFile } from '@core/photos/photo-file';
import { PersonalInfo } from '../domain/personal-info';
import type { PersonalInfoRepository } from '../domain/personal-info-use-cases';

export const personalInfoPath = '/counselors/me';
export const personalInfoPicturePath = '/counselors/me/picture';

/** The server's "message" when it sent a usable one, the unreachable-server text for other REST errors, else the error's text. */
export function personalInfoErrorMessage(error: unknown): string {
  if (error instanceof ApiClientError) {
    const body = error.response?.data;
    const message =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>).message
        : undefined;
    if (typeof message === 'string' && message.trim() !== '') return message;
    // Tested before the fallback, since an answer that came but could not be read is not an
    // unreachable server.
    if (failureKindOf(error) === FailureKind.unreadableAnswer) return failureMessageFor(error);
    return translateWithoutContext('errCouldNotReach');
  }
  // A reader's complaint ("Expected a text under …") is for the report, not the screen.
  if (failureKindOf(error) === FailureKind.unreadableAnswer) return failureMessageFor(error);
  return error instanceof Error ? error.message : String(error);
}

/**
 * The fields were saved but the new picture was not: the save is not a success,
 * yet `saved` is what the server now holds (with the old picture).
 */
export class PictureUploadFailure extends ServerFailure {
  constructor(
    message: string,
    readonly saved: PersonalInfo,
  ) {
    super(message);
  }
}

export interface PersonalInfoRepositoryDeps {
  readonly apiClient: ApiClient;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
  readonly readPhoto?: (path: string) => Promise<Blob>;
  readonly now?: () => number;
}

export class PersonalInfoRepositoryImpl implements PersonalInfoRepository {
  constructor(private readonly deps: PersonalInfoRepositoryDeps) {}

  async getPersonalInfo(): Promise<Result<PersonalInfo>> {
    try {
      const response = await this.deps.apiClient.get(personalInfoPath);
      // Parsing stays inside the `try`, so a malformed record becomes a `Left` just like a failed
      // request.
      return new Right(PersonalInfo.fromJson(dataOf(response.data)));
    } catch (error) {
      return this.failed(error, 'PersonalInfoRepository.getPersonalInfo');
    }
  }

  /**
   * Sends the fields whether or not the picture went through, and succeeds only when both did.
   */
  async updatePersonalInfo(info: PersonalInfo, photo: PhotoFile | null): Promise<Result<PersonalInfo>> {
    let toSave = info;
    let pictureError: unknown = null;
    if (photo !== null) {
      try {
        const url = await this.uploadPicture(photo);
        // `toJson` leaves the picture out, so this URL reaches the returned record but not the
        // body of the put.
        if (url !== null) toSave = info.copyWith({ profilePicture: url });
      } catch (error) {
        // Held back instead of returned, so that the fields are still sent; it turns into a
        // failure after the put succeeds.
        pictureError = error;
      }
    }
    try {
      const body: Record<string, unknown> = toSave.toJson();
      // With the picture absent from `toJson`, a removal needs its own flag. An empty picture with
      // no photo sends it; an empty picture with a new photo does not, even if the upload failed.
      if (info.profilePicture === '' && photo === null) body.remove_picture = true;
      await this.deps.apiClient.put(personalInfoPath, body);
    } catch (error) {
      return this.failed(error, 'PersonalInfoRepository.updatePersonalInfo');
    }
    if (pictureError !== null) {
      this.report(pictureError, 'PersonalInfoRepository.uploadPicture');
      // The upload threw before `toSave` was reassigned, so it still carries the picture `info`
      // came with.
      return new Left(new PictureUploadFailure(personalInfoErrorMessage(pictureError), toSave));
    }
    // The result is the record that was sent, not one read back from the put's answer.
    return new Right(toSave);
  }

  /** The new picture's absolute URL; an answer without one keeps the record's picture. */
  private async uploadPicture(photo: PhotoFile): Promise<string | null> {
    const form = new FormData();
    const blob = await (this.deps.readPhoto ?? readPhotoFile)(photo.path);
    // `Math.trunc` keeps a fractional clock value out of the name: 1234.7 gives
    // `profile_1234.jpg`.
    form.append('picture', blob, `profile_${Math.trunc((this.deps.now ?? Date.now)())}.jpg`);
    const response = await this.deps.apiClient.post(personalInfoPicturePath, form);
    const data = dataOf(response.data);
    const path =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).profile_picture_path : undefined;
    return typeof path === 'string' && path !== '' ? storageFileUrl(path) : null;
  }

  private failed(error: unknown, reason: string): Result<PersonalInfo> {
    this.report(error, reason);
    return new Left(new ServerFailure(personalInfoErrorMessage(error)));
  }

  private report(error: unknown, reason: string): void {
    // Not awaited, so reporting never delays the result, and a rejected report is swallowed so it
    // cannot surface as an unhandled rejection.
    void this.deps.crashReporting
      .recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false })
      .catch(() => undefined);
  }
}

/**
 * A body that is not an object gives undefined, which `PersonalInfo.fromJson` rejects and
 * `uploadPicture` treats as no new URL.
 */
function dataOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>).data : undefined;
}
