export interface ProcessControl {
  /** Ends the app with exit status 0. */
  exit(): void;
  /** Draws the status and navigation bars over the app's content. */
  edgeToEdge(): Promise<void>;
}

/** In a browser there is no process to end: the page is replaced by a plain "closed" page. */
export class WebProcessControl implements ProcessControl {
  exit(): void {
    document.body.innerHTML =
      '<main style="font-family:Roboto,sans-serif;padding:48px;text-align:center">' +
      '<h1>OVEL Mobile closed</h1><p>You can close this tab.</p></main>';
  }

  edgeToEdge(): Promise<void> {
    return Promise.resolve();
  }
}
