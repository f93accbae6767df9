// What other areas may ask of follow-ups. Routes of other areas come here, never to a store of this area.
export { viewsOf, withEndorsements, withInvites } from './store.ts';
export { answerHelp, helpRow, openHelp, type ChatLine, type HelpRow } from './store.ts';
