/** The call-history store. Its constructor sets nothing; its page loads it. */
export class CallHistoryController {}
