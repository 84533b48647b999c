// The first screen is also drawn at build time, as a picture the page carries (see
// src/app/startup/firstScreenPicture.tsx). A part that must behave differently in that picture
// (it works without any script there) reads this.
import { createContext, useContext } from 'react';

/** The attribute that marks the picture inside the root element. */
export const PICTURE_ATTRIBUTE = 'data-first-screen-picture';

/** The radio group through which the picture's tiles keep the first tap until the live screen takes it. */
export const FIRST_TAP_FIELD = 'first-screen-tap';

export const FirstScreenPictureContext = createContext(false);

/** Whether this part is being drawn into the build-time picture of the first screen. */
export function useInFirstScreenPicture(): boolean {
  return useContext(FirstScreenPictureContext);
}
