/** The widest the app's column gets: wider screens show it centred, as on a large phone. */
export const PHONE_COLUMN_WIDTH = 480;
