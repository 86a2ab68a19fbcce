import { addScreenTexts } from './screenTexts';

// Imported first by the signed-in screens' module, so that their texts are here before any of
// their code runs.
addScreenTexts();
