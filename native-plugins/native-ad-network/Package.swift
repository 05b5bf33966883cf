// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "BrezalindoNativeAdNetwork",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "BrezalindoNativeAdNetwork",
            targets: ["NativeAdNetworkPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The version the banner plugin pins: one copy of the SDK serves both.
        .package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0")
    ],
    targets: [
        .target(
            name: "NativeAdNetworkPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "GoogleMobileAds", package: "swift-package-manager-google-mobile-ads")
            ],
            path: "ios/Sources/NativeAdNetworkPlugin")
    ]
)
