/*
 * Holds an observable number of seconds that onInit puts back to 5; setSeconds stores what it is
 * given, and no timer runs here.
 */
import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../platform/locator";

/** The seconds on the pop-up ad's countdown label. */
export class InterstitialAdController extends Controller {
  seconds = 5;

  constructor() {
    super();
    makeObservable(this, { seconds: observable, setSeconds: action, onInit: action });
  }

  onInit(): void {
    this.seconds = 5;
  }

  setSeconds(value: number): void {
    this.seconds = value;
  }
}
