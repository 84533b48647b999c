// The app's own dialogs are mounted inside the app's root element rather than at the end of
// <body>. A modal hides its container's other children from assistive technology; mounted in
// <body> it would also hide what the platform draws beside the app (the consent form), leaving
// a screen-reader user unable to reach a form that sits on top of it.
export function appDialogContainer(): HTMLElement {
  return document.getElementById('root') ?? document.body;
}
