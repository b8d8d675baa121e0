// Passwords, sign-in limits, session tokens and SMS codes.
export { checkSignIn, rememberAddress, type SignInTry } from './guard'
export { hashPassword, hashesDone, md5Hex, verifyPassword } from './passwords'
export { createSession, endOtherSessions, endSession, userIdOfToken } from './sessions'
export { SMS_MAX_ATTEMPTS, SMS_RESEND_MS, SMS_TTL_MS, SMS_TYPES, consumeSmsCode, issueSmsCode } from './sms'
