package com.zorblin.rurevirovaz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
