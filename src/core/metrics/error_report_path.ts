/** Where the app reports errors and earlier exits; the token interceptor lets a report through without a session. */
export const errorReportPath = '/api/errors/report';
