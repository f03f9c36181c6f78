import { markRaw, toRaw } from 'vue';
import { AppError } from '../../common/model/appError';
import { getErrorMessageFromKey } from '../../common/utils/tovixUtil';
import { GpsCardCtrl } from '../templates/GpsCardCtrl';
import { HintsCtrl } from '../templates/HintsCtrl';
import { JigsawCardCtrl } from '../templates/JigsawCardCtrl';
import { FeedbackSurvey } from '../templates/feedbackSurvey';
import type { Activity, ClueGroup } from './clueContract';
import type { MainClueCtrl } from './MainClueCtrl';

/** The parts of the clue screen's special cards, each made over the screen model it reads. */

export function makeHints(self: MainClueCtrl): HintsCtrl {
  return new HintsCtrl(
    markRaw({
      startActivity: (activity: Activity) => self.parent.startActivity(activity),
      acceptHintResponse: (activity: Activity) => self.parent.acceptHintResponse(activity),
      getSelfValidationAnswerStatus: (group: ClueGroup) => self.parent.getSelfValidationAnswerStatus(group),
    }),
    markRaw({
      get isLive() {
        return self.timers.isLive;
      },
      get clueGroup() {
        return self.currentClueGroup;
      },
      get arrShowHintFlags() {
        return self.arrShowHintFlags;
      },
      get hintImage() {
        return self.localImages.hintImage;
      },
      retrieveImage: (activityId: number) => self.deps.retrieveImage(activityId, 'CLUE'),
      toggleLoading: (show: boolean) => self.toggleLoading(show),
      hideHintModal: () => self.hideHintModal(),
      awardFullPoints: () => self.awardFullPoitsAndSubmitFinalResponse(),
    }),
  );
}

export function makeGpsCard(self: MainClueCtrl): GpsCardCtrl {
  const deps = toRaw(self.deps);
  return new GpsCardCtrl(
    markRaw({
      gps: deps.gps,
      network: deps.network,
      maps: deps.maps,
      dialogs: deps.dialogs,
      errors: { setErrorMessage: (failure?: unknown) => self.app.setErrorMessage(failure), clearErrorMessage: () => self.app.clearErrorMessage() },
      captureGPS: async (request) => {
        const capture = (await deps.answers()).getCaptureOperation('GPS');
        if (!capture) throw new AppError('DEFAULT_ERROR_MESSAGE', 'No GPS capture');
        return capture(request);
      },
    }),
    markRaw({
      get isFinal() {
        return self.isFinal;
      },
      get answerGeoLocation() {
        return self.currentClueGroup?.answer?.answerGeoLocation;
      },
      get appData() {
        return self.app.globalData.appData;
      },
      captureRequest: () => self.captureRequest(),
    }),
    self.timers,
  );
}

export function makeJigsaw(self: MainClueCtrl): JigsawCardCtrl {
  return new JigsawCardCtrl(
    markRaw({
      get answerType() {
        return self.answerType;
      },
      get countDownTime() {
        const seconds = Number(self.clueActivity?.countDownTime);
        return Number.isFinite(seconds) ? seconds : -1;
      },
      responseData: () => self.clueResponse.responseData,
      getTimeUpStatus: () => self.parent.getActivityTimeUpStatus(self.details),
      setTimeUpStatus: (status: 'Y' | 'N' | null) => self.parent.updateActivityTimeUpStatus(self.details, status),
      showUnlockModal: () => void self.modals.jigsawUnlock?.show(),
      hideUnlockModal: () => void self.modals.jigsawUnlock?.hide(),
    }),
    self.timers,
    toRaw(self.deps).dialogs,
  );
}

export function makeSurvey(self: MainClueCtrl): FeedbackSurvey {
  return new FeedbackSurvey(
    () => self.clueResponse.responseData,
    (answer) => (self.clueResponse.responseData = { ...answer }),
    () => self.app.globalData.appData.contact_email,
    getErrorMessageFromKey,
  );
}
