/** The news category of users' wanted-goods posts (created with the posts' columns). */
export const WANTED_CAT = 9

/** The settings key naming the article of the contact page. */
export const CONTACT_SETTING = 'contactArticleId'
