/*
 * Drives `AdBanner` against a fake that records its calls, checking the unit chosen per platform,
 * the repeated shows and the silence where banners are unavailable.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBannerAds } from '../platform/banner-ads/testing/fake-banner-ads';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { setUpServices, settle } from '../testing/service-test-bed';
import { AdBanner } from './ad-banner';

describe('AdBanner', () => {
  it.each([
    { case: 'Android', ios: false, unit: 'ca-app-pub-0000000000000000/0000000001' },
    { case: 'iOS', ios: true, unit: 'ca-app-pub-0000000000000000/0000000002' },
  ])('on $case showAdmob asks for a new banner of its unit each time; hideAdmob hides it', ({ ios, unit }) => {
    setUpServices();
    const ads = TestBed.inject(AdBanner);
    // Setting the platform after `AdBanner` exists still works, because `showAdmob` asks `isIos()`
    // on each call.
    TestBed.inject(FakeDeviceInfo).ios = ios;
    const banner = TestBed.inject(FakeBannerAds);
    ads.showAdmob();
    ads.hideAdmob();
    ads.showAdmob();
    expect(banner.calls).toEqual([{ op: 'show', unitId: unit }, { op: 'hide' }, { op: 'show', unitId: unit }]);
  });

  it('off the device neither does anything; a banner that cannot be made is simply not shown', async () => {
    setUpServices();
    const ads = TestBed.inject(AdBanner);
    const banner = TestBed.inject(FakeBannerAds);
    banner.fail = true;
    ads.showAdmob();
    // `showAdmob` returns before its promise rejects; this wait lets the rejection reach the
    // `catch` inside it.
    await settle(2);
    banner.available = false;
    ads.showAdmob();
    ads.hideAdmob();
    // The single entry is the failed show, which the fake records too; the two calls made with
    // `available` false add none.
    expect(banner.calls).toEqual([{ op: 'show', unitId: 'ca-app-pub-0000000000000000/0000000001' }]);
  });
});
