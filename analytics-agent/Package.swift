// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "AnalyticsAgent",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "AnalyticsAgent", targets: ["AnalyticsAgentPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The vendor's SDK from its own package repository.
        .package(url: "https://github.com/flurry/flurry-ios-sdk.git", from: "12.5.0")
    ],
    targets: [
        .target(
            name: "AnalyticsAgentPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "FlurryAnalytics", package: "flurry-ios-sdk")
            ],
            path: "ios/Sources/AnalyticsAgentPlugin")
    ]
)
