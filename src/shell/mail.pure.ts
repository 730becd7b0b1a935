// Mail facts shared by the sign-in page and its address check.

/** The public mail domain of the QQ service; a bare QQ number stands for an address there. */
export const QQ_MAIL_DOMAIN = 'qq.com';
