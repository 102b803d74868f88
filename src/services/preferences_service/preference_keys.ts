/** Keys of the preferences store written and read by the shell's foundation. */
export const PreferenceKeys = {
  environment: 'environment',
  debugPreferences: 'debug_preferences',
  impactClickId: 'impact_click_id',
  referrer: 'referrer',
  googleClickId: 'google_click_id',
  facebookClickId: 'facebook_click_id',
  twitterClickId: 'twitter_click_id',
  tikTokClickId: 'tik_tok_click_id',
  redditClickId: 'reddit_click_id',
} as const;
