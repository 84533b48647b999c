/**
 * The family name the self-hosted Font Awesome 5 Solid face is declared under. A module of its
 * own: the first script declares the face, and importing it from the icons' module would bring
 * every role's drawing along.
 */
export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';
