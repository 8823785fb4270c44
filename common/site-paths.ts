// The web site's page addresses under its base: the server serves them, the application opens
// them. Terms and privacy have one address per language.
export const sitePaths = {
  terms: { en: 'english-terms-of-service/', fr: 'application-conditions-generales-dutilisation/' },
  privacy: { en: 'english-privacy-policy/', fr: 'application-politique-de-confidentialite/' },
  help: 'help-and-general-feedback/',
  abuse: 'contact-us-inappropriate-content-spam-or-abuse/',
  notWorking: 'contact-us-something-is-not-working/',
} as const;
