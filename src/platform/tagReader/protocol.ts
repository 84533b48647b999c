export interface PictureRequest {
  readonly id: number;
  readonly file: ArrayBuffer;
}

export interface PictureResponse {
  readonly id: number;
  readonly picture: ArrayBuffer | null;
  /** Why there is no picture (diagnostics only). */
  readonly reason?: string;
}
