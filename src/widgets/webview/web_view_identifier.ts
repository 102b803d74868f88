export type WebViewIdentifierName = 'mainApp' | 'createAccount' | 'forgotPassword';

/** Which web view a component is: the main screen's or one of the account sheets'. */
export class WebViewIdentifier {
  static readonly mainApp = new WebViewIdentifier('mainApp', 0);
  static readonly createAccount = new WebViewIdentifier('createAccount', 1);
  static readonly forgotPassword = new WebViewIdentifier('forgotPassword', 2);

  static readonly values: readonly WebViewIdentifier[] = [
    WebViewIdentifier.mainApp,
    WebViewIdentifier.createAccount,
    WebViewIdentifier.forgotPassword,
  ];

  private constructor(
    readonly name: WebViewIdentifierName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `WebViewIdentifier.${this.name}`;
  }
}
