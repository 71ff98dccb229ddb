/** Names of the session token table and its columns. */
export class LoginTokenDB {
  static readonly tableName = "loginToken";
  static readonly id = "_id";
  static readonly token = "token";
  static readonly permissoes = "permissoes";
}

/** Names of the last-login table and its columns. */
export class LoginDB {
  static readonly tableName = "login";
  static readonly id = "_id";
  static readonly user = "user";
  static readonly pwd = "pwd";
  static readonly tipo = "tipo";
}
