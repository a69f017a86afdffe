/** What a failed use of the photo uploader reports: one of the uploader's error types and a text that may be empty. */
export interface PhotoUploadError {
  type: string;
  message: string;
}

/** The copy of a picture in the app's data folder. */
export interface PhotoCopy {
  name: string;
  path: string;
}
